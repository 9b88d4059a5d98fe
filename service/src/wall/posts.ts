/** The refusal of a post that no longer exists (another guest may just have deleted it), or that the guest may not see. */
export const POST_GONE = 'This post is no longer available.';
