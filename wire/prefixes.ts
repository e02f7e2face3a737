/**
 * Where each service sits on the one API host. The client addresses the services here and the
 * platform mounts them here; the development pages and the pictures are the local platform's.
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

/** The channel's Socket.IO path, under its service. */
export const channelPath = `${prefixes.channel}/socket.io`;
