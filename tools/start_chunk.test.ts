// The start page's chunk is what src/main.tsx reaches through static imports. Everything the start page does not
// need to show loads in chunks of its own, when first needed: a static import of it (or of a module that
// re-exports it, such as a folder's index) anywhere on that path pulls it back in.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type ImportEdge, importEdges } from './import_layers.js';

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourcesUnder(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

const loadedLaterPackages = [
  // the markdown stack and the highlighter: the first answer or article
  'react-markdown',
  'remark-gfm',
  'remark-parse',
  'unified',
  'highlight.js',
  // the recording animation
  'lottie-web',
  // the chat service client: the first chat call
  '@bufbuild/protobuf',
  '@connectrpc/connect',
  // the virtualiser of the chat room's messages and the people rows
  '@tanstack/react-virtual',
  // the phone shell's runtime: only inside the shell
  '@capacitor/core',
  // the backend library: the first backend call
  '@supabase/auth-js',
  '@supabase/functions-js',
  '@supabase/postgrest-js',
];

const loadedLaterModules = [
  'src/conversations/chat_room/chat_page.tsx',
  'src/conversations/voice/voice_sheet.tsx',
  'src/people/people_page.tsx',
  'src/settings/setting_page.tsx',
  'src/settings/article_page.tsx',
  'src/settings/setting_panel.tsx',
  'src/settings/username_sheet.tsx',
  'src/sign_in/sign_in_page.tsx',
  'src/chat_service/chat_client.ts',
  'src/chat_service/bridge_transport.ts',
  'src/chat_service/gen/velora/v1/chat_pb.ts',
  'src/platform/capacitor_native_plugins.ts',
];

/** What `entry` reaches by imports that load at once (packages and files), each with the chain of files to it. */
function staticallyReached(edges: readonly ImportEdge[], entry: string): Map<string, string[]> {
  const bundled = edges.filter(
    (edge) => edge.kind === 'static' || edge.kind === 'side-effect' || edge.kind === 're-export',
  );
  const chains = new Map<string, string[]>([[entry, [entry]]]);
  const packages = new Map<string, string[]>();
  for (const [file, chain] of chains) {
    for (const edge of bundled.filter((e) => e.from === file)) {
      if (edge.pkg && !packages.has(edge.pkg)) packages.set(edge.pkg, chain);
      if (edge.target && !chains.has(edge.target)) chains.set(edge.target, [...chain, edge.target]);
    }
  }
  return new Map([...packages, ...chains]);
}

describe('the start page chunk', () => {
  it('holds none of the code that loads when first needed', () => {
    const files = sourcesUnder('src').map((path) => ({ path, text: readFileSync(path, 'utf8') }));
    const reached = staticallyReached(importEdges(files), 'src/main.tsx');
    const offences = [...loadedLaterPackages, ...loadedLaterModules]
      .filter((name) => reached.has(name))
      .map((name) => `${name} via ${reached.get(name)?.join(' > ')}`);
    expect(offences).toEqual([]);
  });
});
