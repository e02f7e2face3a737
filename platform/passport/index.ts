import { passportModule } from "./passport";
import { profileModule } from "./profile";
import { registrationModule } from "./registration";

/** The passport service: sign-in and sessions, registration and password reset, profiles. */
export const passportModules = [passportModule, registrationModule, profileModule] as const;

/** Who came in through whose promotion link. */
export { addReferral, referredCount, referredUsers, referrerOf } from "./referrals";

/** The one rule every nickname keeps, wherever it is set. */
export { NICKNAME_RULE, NICKNAME_TAKEN, nicknameOf, nicknameTaken, registrationNicknameOf } from "./profile";
