/*
 * Seeds the article tables in one run. It writes the shop category and its fixed-id article first,
 * brings the id sequences up to date, and then inserts everything else under generated ids.
 * Categories go in before their articles because an article needs the returned category id.
 * Article bodies are assembled as one HTML string from the seed data, and publication dates are
 * counted back from the moment of the run.
 */
import type { SeedStep } from '../../seed/types.js'
import { nowIso } from '../../shared/time.js'
import { ArticleKind } from './article.repository.js'
import { ABOUT_ARTICLE_ID, aboutArticle, newsCategories, safetySampleArticle, type SeedArticle } from './seed-data.js'
import { syncIdSequences } from '../../db/sql.js'

const DAY_MS = 24 * 60 * 60 * 1000

export const articlePicture = (key: string) => `/assets/images/article/${key}.svg`

/**
 * Joins lead, cover picture, sections and a closing note into a single string without separators.
 * Section order in the seed data is the order on the page.
 */
function bodyOf(article: SeedArticle): string {
  const parts = [`<p>${article.lead}</p>`, `<img src="${articlePicture(article.picture)}" alt="${article.title}">`]
  article.sections.forEach(([heading, paragraph], index) => {
    parts.push(`<h3>${heading}</h3>`, `<p>${paragraph}</p>`)
    // The optional figure follows the first section only, and its file key gets the prefix
    // "figure-".
    if (index === 0 && article.figure) parts.push(`<p><img src="${articlePicture(`figure-${article.figure}`)}" alt="${heading}"></p>`)
  })
  parts.push('<p style="color:#999">本文由 Quillora 编辑部整理，仅供学习参考。</p>')
  return parts.join('')
}

/** The shop's "关于我们" (id 12), four news categories of eight articles; a safety sample in development. */
export const articleSeedStep: SeedStep = {
  name: 'articles',
  async run({ db, mode }) {
    const createdAt = nowIso()
    // Read once, so the ages of the articles are measured from the same instant.
    const now = Date.now()
    const shop = await db.insertInto('article_category').values({ type: ArticleKind.SHOP, school_id: null, name: '平台介绍', created_at: createdAt }).returning('id').executeTakeFirstOrThrow()
    await db
      .insertInto('article')
      .values({ id: ABOUT_ARTICLE_ID, category_id: shop.id, title: aboutArticle.title, image: articlePicture(aboutArticle.picture), author: aboutArticle.author, content: aboutArticle.content, visit: 0, published_at: createdAt, created_at: createdAt })
      .execute()
    // the next articles take generated ids after the one written above
    await syncIdSequences(db)
    if (mode === 'development') {
      await db
        .insertInto('article')
        .values({ category_id: shop.id, title: safetySampleArticle.title, image: '', author: safetySampleArticle.author, content: safetySampleArticle.content, published_at: createdAt, created_at: createdAt })
        .execute()
    }
    // The sort value runs against the list position: with four categories the first gets 4 and the
    // last gets 1, so none gets 0.
    for (const [sort, category] of newsCategories.entries()) {
      const row = await db
        .insertInto('article_category')
        .values({ type: ArticleKind.NEWS, school_id: null, name: category.name, sort: newsCategories.length - sort, created_at: createdAt })
        .returning('id')
        .executeTakeFirstOrThrow()
      // An article with daysAgo 3 is published exactly 72 hours before the run, while created_at
      // stays the time of seeding.
      for (const article of category.articles) {
        await db
          .insertInto('article')
          .values({
            category_id: row.id,
            title: article.title,
            image: articlePicture(article.picture),
            author: article.author,
            content: bodyOf(article),
            visit: article.visit,
            published_at: new Date(now - article.daysAgo * DAY_MS).toISOString(),
            created_at: createdAt,
          })
          .execute()
      }
    }
  },
}
