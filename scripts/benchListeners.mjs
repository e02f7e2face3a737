// Listening sockets for the platform bench, in a process of their own so that reading the pushes
// costs the platform's process nothing. Told the platform's address, how many sockets, how many
// client ids one address may register and the loopback network to register from ("127.0.5");
// says "ready" once all are connected, and on "stop" closes them and says how many pushes they heard.
import { request } from "node:http";
import { io } from "socket.io-client";

const [url, countText, perAddressText, network] = process.argv.slice(2);
const count = Number(countText);
const perAddress = Number(perAddressText);

function register(localAddress) {
  const body = JSON.stringify({ system: "web", system_version: "Bench" });
  return new Promise((resolve, reject) => {
    const req = request(
      `${url}/sot/auth/v1/client_id`,
      { method: "POST", localAddress, headers: { "Content-Type": "application/json", "Content-Length": Buffer.byteLength(body) } },
      (res) => {
        let text = "";
        res.on("data", (c) => (text += c));
        res.on("end", () => {
          const answer = JSON.parse(text);
          if (answer.code === 0) resolve(answer.data.client_id);
          else reject(new Error(`registration refused: ${text}`));
        });
      },
    );
    req.on("error", reject);
    req.end(body);
  });
}

const sockets = [];
let pushes = 0;
for (let i = 0; i < count; i++) {
  const clientId = await register(`${network}.${2 + Math.floor(i / perAddress)}`);
  const socket = io(url, { path: "/sot/socket.io", query: { client_id: clientId }, transports: ["websocket"], reconnection: false });
  socket.on("push", () => pushes++);
  await new Promise((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("connect_error", reject);
  });
  sockets.push(socket);
}
process.send({ ready: sockets.length });
process.on("message", (message) => {
  if (message !== "stop") return;
  for (const s of sockets) s.close();
  process.send({ pushes }, () => process.exit(0));
});
