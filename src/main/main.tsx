import { render } from 'preact';
import { createBrowserPlatform } from '../platform/browser_platform';
import { installPlatform } from '../platform/platform';
import { MyApp } from './my_app';
import './styles.css';

/** Entry point: nothing runs before it. */
function main(): void {
  const platform = createBrowserPlatform(window);
  installPlatform(platform);
  const root = document.getElementById('app');
  if (!root) throw new Error('missing #app');
  render(<MyApp platform={platform} />, root);
}

main();
