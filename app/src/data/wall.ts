import { formRequest, jsonRequest } from './request';

/** The wall: posts, likes, the functions a post is tagged with, new posts, comments, likers, deletion. */
export const wallRequests = {
  posts: jsonRequest('/getPost'),
  like: jsonRequest('/likes'),
  unlike: jsonRequest('/dislike'),
  functions: jsonRequest('/function'),
  addPost: formRequest('/post'),
  comments: jsonRequest('/commentShow'),
  addComment: jsonRequest('/comment'),
  likers: jsonRequest('/likeUserName'),
  deletePost: jsonRequest('/deletePost'),
};
