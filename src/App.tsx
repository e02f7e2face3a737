import { Navigate, Route, Routes } from "react-router";
import { GamesFrame } from "./frames/GamesFrame";
import { LoadingIndicator } from "./shell/LoadingIndicator";

/** The top route switch: every start lands in the games frame. */
export function App() {
  return (
    <>
      <Routes>
        <Route path="/games/*" element={<GamesFrame />} />
        <Route path="*" element={<Navigate to="/games" replace />} />
      </Routes>
      <LoadingIndicator />
    </>
  );
}
