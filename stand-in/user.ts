// A customer of the stand-in, in its own module: the store and its seeds both name it, and the
// store imports the seeds.

export type Lang = 'es' | 'pt' | 'en';

export interface User {
  id: string;
  email: string;
  firstName: string;
  lastName: string;
  lang: Lang | null;
  googleTokens: string[];
  facebookTokens: string[];
  twitterTokens: string[];
  appleId: string | null;
}
