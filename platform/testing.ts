// The platform's entry for tests outside it: the client's store tests, the browser tests, the bench.
export * from "./app/testing";
