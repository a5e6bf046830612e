import { afterEach } from 'vitest';
import { moduleCatalogSource } from '../../src/localization/catalogs/catalog_modules';
import { installCatalogSource } from '../../src/localization/catalogs/catalog_source';

// Under Node the catalogs come straight from their modules, as the page gets them from scripts.
installCatalogSource(moduleCatalogSource);

// Component tests render into happy-dom; make sure nothing leaks between tests.
afterEach(async () => {
  if (typeof document !== 'undefined') {
    const { cleanup } = await import('@testing-library/preact');
    cleanup();
  }
});
