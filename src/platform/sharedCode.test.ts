import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

// In the web build, a chunk loaded on demand may need the shared chunk, which the page no longer
// loads at its start: every import() must wait for it (lazyScreen does so for screens).
it('loads every on-demand chunk after the shared code', () => {
  const unguarded = sourceFiles(path.join(__dirname, '..')).flatMap((file) =>
    readFileSync(file, 'utf8')
      .split('\n')
      .filter((line) => /\bimport\(/.test(line) && !line.trim().startsWith('//'))
      .filter((line) => !/afterSharedCode\(\(\) => import\(|lazy(Stack)?Screen\(\(\) => import\(/.test(line))
      .map((line) => `${path.relative(path.join(__dirname, '..'), file)}: ${line.trim()}`),
  );
  expect(unguarded).toEqual([]);
});
