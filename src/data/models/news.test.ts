/*
 * Checks that an article survives reading and writing, compares by value, and fails to read when a
 * required member is missing or mistyped. All cases start from one complete article and override
 * single members.
 */
import { describe, expect, it } from 'vitest';
import { News, NewsSource } from './news';

/**
 * Every optional member is filled in, so the written form can equal the input; an absent one would
 * come back as null.
 */
const article = {
  id: '9000001',
  guid: 'https://news.example/a/1',
  published_on: 1700000000,
  imageUrl: 'https://news.example/a/1.png',
  title: 'A title',
  url: 'https://news.example/a/1',
  body: 'Body',
  tags: 'X|Y',
  lang: 'EN',
  upVotes: '1',
  downVotes: '0',
  categories: ['MARKET', 'TRADING'],
  source: 'src',
  source_info: { name: 'Source', img: 'https://news.example/s.png', lang: 'EN' },
};

describe('News', () => {
  it('reads and writes the fourteen keys, source_info nested', () => {
    const news = News.fromJson(article);
    expect(news.publishedOn).toBe(1700000000);
    expect(news.sourceInfo).toEqual(
      new NewsSource({ name: 'Source', img: 'https://news.example/s.png', lang: 'EN' }),
    );
    expect(news.toJson()).toEqual(article);
    expect(Object.keys(news.toJson())).toHaveLength(14);
  });

  it('has value equality, categories element by element', () => {
    const a = News.fromJson(article);
    // A fresh array with the same content shows that the categories are compared by content and
    // not by reference.
    const b = News.fromJson({ ...article, categories: ['MARKET', 'TRADING'] });
    const c = News.fromJson({ ...article, categories: ['TRADING', 'MARKET'] });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
    // Only the nested source differs here, so equality has to look inside it.
    expect(
      a.equals(News.fromJson({ ...article, source_info: { ...article.source_info, lang: 'FR' } })),
    ).toBe(false);
  });

  it.each([
    ['an id given as a number', { ...article, id: 9000001 }],
    ['no title', { ...article, title: undefined }],
    ['a source without its image', { ...article, source_info: { name: 'S', lang: 'EN' } }],
  ])('fails to read %s', (_, json) => {
    expect(() => News.fromJson(json)).toThrow();
  });

  it('takes the optional members as absent', () => {
    // Only the required members and a fractional time are given: 12.7 seconds is cut to 12, and
    // the absent members read as null.
    const news = News.fromJson({
      id: '1',
      guid: 'g',
      title: 't',
      url: 'u',
      body: 'b',
      published_on: 12.7,
    });
    expect(news.publishedOn).toBe(12);
    expect(news.imageUrl).toBeNull();
    expect(news.sourceInfo).toBeNull();
  });
});
