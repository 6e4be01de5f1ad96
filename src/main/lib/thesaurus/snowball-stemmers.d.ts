declare module 'snowball-stemmers' {
  /** A Snowball stemmer of one algorithm. */
  export interface SnowballStemmer {
    stem(word: string): string;
  }
  /** Creates the stemmer of `algorithm` ("italian", "english", "french", …). */
  export function newStemmer(algorithm: string): SnowballStemmer;
  /** The names of the algorithms on offer. */
  export function algorithms(): string[];
  const snowball: { newStemmer: typeof newStemmer; algorithms: typeof algorithms };
  export default snowball;
}
