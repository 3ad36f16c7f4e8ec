import { readFileSync } from 'node:fs';
import path from 'node:path';

import { describe, expect, it } from 'vitest';

import { firstScreenChunks, readBundleReport } from '../build/bundle-budget';
import type { BundleReport } from '../build/bundle-report-plugin';
import { distDir } from './support/app-server';

const componentLibrary: readonly RegExp[] = [
  /node_modules[\\/]@mui[\\/]/,
  /node_modules[\\/]@emotion[\\/]/,
  /node_modules[\\/]stylis[\\/]/,
];

/** Every module the chunk holding `module` brings with it: its own and those of the chunks it imports statically. */
function modulesComingWith(report: BundleReport, module: RegExp): string[] {
  const byName = new Map(report.chunks.map((chunk) => [chunk.fileName, chunk]));
  const home = report.chunks.find((chunk) => Object.keys(chunk.modules).some((id) => module.test(id)));
  if (home === undefined) throw new Error(`no chunk holds ${String(module)}`);
  const reached = new Set<string>();
  const visit = (name: string) => {
    if (reached.has(name)) return;
    reached.add(name);
    for (const imported of byName.get(name)?.imports ?? []) visit(imported);
  };
  visit(home.fileName);
  return [...reached].flatMap((name) => Object.keys(byName.get(name)?.modules ?? {}));
}

// Modules only a later screen or the chat connection needs: one static import from first-screen
// code pulls them (and all they import) back into the script every start waits for.
const laterOnly: readonly RegExp[] = [
  /chat-hub-link\.ts$/,
  /src[\\/]platform[\\/]chat-hub\.ts$/,
  /@microsoft[\\/]signalr[\\/]/,
  // The drafts, their database and the photo copies: fetched by the registry's facades on first use.
  /src[\\/]app[\\/]db[\\/](post-draft-service|offline-db-provider|db-migrator|post-draft|sql-transaction)\.ts$/,
  /src[\\/]app[\\/]utils[\\/]local-file-storage\.ts$/,
  /src[\\/]platform[\\/](opfs-files|storage-persistence)\.ts$/,
  // Uploads: the profile photo, the editor's and the chat's photos.
  /src[\\/]app[\\/]actions[\\/](image-api-service|base-action-with-file-upload)\.ts$/,
  /src[\\/]platform[\\/]http[\\/]upload-client\.ts$/,
  // Phone verification: sign-up and password reset only.
  /src[\\/]platform[\\/]phone-auth\.ts$/,
  /src[\\/]app[\\/]blocs[\\/]phone-verification-session\.ts$/,
  // Session blocs of later pages: made at their first reading, their classes come with those pages.
  /src[\\/]app[\\/]blocs[\\/](post-detail-bloc|user-profile-bloc|edit-profile-bloc)\.ts$/,
  /src[\\/]app[\\/]blocs[\\/]chat[\\/](chat-search-bloc|chat-posts-bloc)\.ts$/,
  // The windowing: the Home tab draws its first rows without it and fetches it once it has drawn.
  /@tanstack[\\/]/,
  /src[\\/]app[\\/]widgets[\\/]windowed-list\.tsx$/,
  // The component library and its style engine: the first screen draws plain elements with the
  // theme's classes, and the library comes with the first view that uses it (`MuiThemeScope`).
  ...componentLibrary,
];

describe('first screen modules', () => {
  it("leaves the chat connection, drafts, uploads, phone verification, later pages' blocs and the component library out of the first screen", () => {
    const first = firstScreenChunks(
      readBundleReport(distDir),
      readFileSync(path.join(distDir, 'index.html'), 'utf8'),
    );
    const modules = first.flatMap((chunk) => Object.keys(chunk.modules));
    expect(modules.length).toBeGreaterThan(0);
    expect(modules.filter((id) => laterOnly.some((pattern) => pattern.test(id)))).toEqual([]);
  });

  it('draws the sign-in screen, where a returning visitor without a session lands, without the component library', () => {
    const modules = modulesComingWith(
      readBundleReport(distDir),
      /src[\\/]app[\\/]screens[\\/]auth[\\/]auth-screen\.tsx$/,
    );
    expect(modules).toContainEqual(expect.stringMatching(/login-form\.tsx$/));
    expect(modules.filter((id) => componentLibrary.some((pattern) => pattern.test(id)))).toEqual([]);
  });
});
