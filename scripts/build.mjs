// Builds the shipped module into dist/ (vite build with the classic-script page).
import { build } from 'vite';

await build({ configFile: 'vite.config.ts', logLevel: process.env.CI ? 'warn' : 'info' });
