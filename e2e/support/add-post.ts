import { expect, type FileChooser, type Locator, type Page } from '@playwright/test';

export interface PhotoPost {
  text: string;
  /** The photos, as the file chooser takes them: paths or files made in the test. */
  photos: Parameters<FileChooser['setFiles']>[0];
  /** The function the post is tagged with. */
  functionName: string;
}

/**
 * From the wall: opens the new post screen, writes the text, picks the photos and tags the
 * function, leaving the post unsent so that a test can look or hold requests first. Gives the
 * new post screen, whose "POST" button sends it.
 */
export async function writePhotoPost(page: Page, post: PhotoPost): Promise<Locator> {
  await page.locator('home-new-page').getByRole('button', { name: 'Add post' }).click();
  const addPost = page.locator('add-post-page');
  await addPost.getByLabel('Post text').fill(post.text);
  const chooser = page.waitForEvent('filechooser');
  await addPost.getByRole('button', { name: 'Add Photo / Video' }).click();
  await (await chooser).setFiles(post.photos);
  await expect(addPost.locator('img.preview-image')).toHaveCount(Array.isArray(post.photos) ? post.photos.length : 1);
  await addPost.getByRole('button', { name: 'Tag Function' }).click();
  await addPost.getByRole('button', { name: post.functionName, exact: true }).click();
  return addPost;
}
