// The profile page, by its test ids (usuario.*).
import { expect, type Page } from '@playwright/test';
import { expectMenu } from './menu_steps';

/** From the home page's menu, as a user does: the photo at its top. */
export async function openProfile(page: Page, firstName: string): Promise<void> {
  await expectMenu(page, firstName);
  await page.getByTestId('home.menu.avatar').tap();
  await expect(page.getByTestId('usuario.title')).toHaveText('Usuário');
}

/** Every file the app keeps in its documents directory (the Origin Private File System on the web). */
export function documentFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const files: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
        if (handle.kind === 'file') files.push(prefix + name);
        else await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return files;
  });
}
