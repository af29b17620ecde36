import type { TextBlock } from '../i18n/blocks';

// Every screen's block, wherever it sits: a block is a module export with both languages.
const modules = import.meta.glob<Record<string, unknown>>(['../**/texts.ts', '../**/*Texts.ts'], {
  eager: true,
});

/** Each block with the file and export that name it. */
export const textBlocks = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter(([, value]) => typeof value === 'object' && value !== null && 'en' in value && 'ne' in value)
    .map(([name, block]) => [`${file.replace('../', 'src/')} ${name}`, block as TextBlock<string>] as const),
);
