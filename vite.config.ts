import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { VitePWA } from "vite-plugin-pwa";

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      registerType: "autoUpdate",
      injectRegister: false,
      manifest: {
        name: "Mirelo by Brisvale",
        short_name: "Mirelo",
        description: "Job management for automotive repair shops",
        start_url: ".",
        scope: ".",
        display: "standalone",
        orientation: "any",
        background_color: "#0B0A0F",
        theme_color: "#0B0A0F",
        icons: [
          { src: "icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "icons/maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,png,jpg,svg,webmanifest}"],
        navigateFallback: "index.html",
        clientsClaim: true,
        skipWaiting: true,
        // The PDF fonts chunk is large; it must still be cached for offline documents.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      },
    }),
  ],
  build: {
    target: "es2022",
    // "assets/" holds the app's own image files (public/assets); built chunks go apart.
    assetsDir: "static",
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // Our modules only define things when imported, save the entry and the job pages (which
        // wire their hooks as they load): what a folder's index re-exports and the board does
        // not use stays out of the first chunk, in the chunk that uses it.
        moduleSideEffects: [
          { test: /\/src\/(main|app\/jobPages)\.tsx$/, sideEffects: true },
          { test: /\/src\/.*\.tsx?$/, sideEffects: false },
        ],
      },
    },
  },
  preview: {
    host: "127.0.0.1",
  },
});
