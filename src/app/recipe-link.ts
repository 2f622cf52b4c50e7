import type { MyApp } from './my-app';

/** Opens a recipe link (built with the recipe screens). */
export async function goToDetail(_app: MyApp, _id: string): Promise<void> {}
