// `npm start`: install, build, and serve the app on 127.0.0.1.
import { ensurePackages, run } from "./setup.mjs";

ensurePackages();
if (!run("npx", ["vite", "build"])) process.exit(1);
const port = process.env.PORT ?? "4173";
console.log(`\nMirelo is served at http://127.0.0.1:${port}/\n`);
run("npx", ["vite", "preview", "--host", "127.0.0.1", "--port", port, "--strictPort"]);
