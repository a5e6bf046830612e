// Builds the shipped module into dist/.
import { buildModule } from './build_module.mjs';

await buildModule({ logLevel: process.env.CI ? 'warn' : 'info' });
