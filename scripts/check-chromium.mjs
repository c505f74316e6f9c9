/*
 * Exits with code 1 and an install hint when no Chromium is found.
 */
import { findChromium } from './chromium.mjs';

if (!findChromium()) {
  console.error('Chromium is missing; install it with: sudo apt-get install -y chromium');
  process.exit(1);
}
