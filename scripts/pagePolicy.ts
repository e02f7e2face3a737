// Prints the Content-Security-Policy that the client's pages need, for a build and the
// settings.json beside it, as the local platform sends it: npm run policy [-- dist folder]
import { resolve } from "node:path";
import { pagePolicyOf } from "../platform/core/securityHeaders";

console.log(pagePolicyOf(resolve(process.argv[2] ?? "dist")));
