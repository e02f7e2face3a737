/**
 * Where each module is mounted on the one host. The client keeps its own copy of these paths,
 * and the dev server proxies every one of them here.
 */
export const prefixes = Object.freeze({
  passport: "/pat",
  wallet: "/wat",
  promotion: "/prn",
  notice: "/opn",
  pool: "/prp",
  csgo: "/csb",
  task: "/tak",
  dice: "/sob",
  double: "/dob",
  jack: "/jpb",
  channel: "/sot",
  dev: "/dev",
  pictures: "/img",
} as const);

/** Paths that belong to the services (served or not yet); pictures are files, so they are not among them. */
export const servicePrefixes: readonly string[] = Object.freeze(Object.values(prefixes).filter((p) => p !== prefixes.pictures));
