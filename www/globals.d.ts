// Build settings replaced by the bundler (vite.config.ts `define`).
declare const __CLIENT__: string;
declare const __APP_HOST__: string;
declare const __MAP_TILE_URL__: string;
