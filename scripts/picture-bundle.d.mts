export function pictureBundle(root?: string): Promise<string>;
