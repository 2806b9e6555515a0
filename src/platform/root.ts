import { createRoot, type Root } from "react-dom/client";

/** The element the app is drawn into. */
export function appRoot(): Root {
  const el = document.getElementById("root");
  if (!el) throw new Error("The page has no #root element");
  return createRoot(el);
}
