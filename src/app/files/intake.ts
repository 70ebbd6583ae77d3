import { EnvironmentInjector } from '@angular/core';

import type { FileService } from './file.service';

/**
 * FileService, fetched when a hand-over is to be taken up: most starts have none, and its
 * code (digests, uploads, the file ports) stays out of the first screen's bytes.
 */
export async function fileService(injector: EnvironmentInjector): Promise<FileService> {
  const { FileService } = await import('./file.service');
  return injector.get(FileService);
}
