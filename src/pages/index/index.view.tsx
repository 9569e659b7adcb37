/*
 * Draws the home page from the signals of its model: logo, banner carousel, two catalogue entries,
 * company cards, then the blocks of honours and notices. Signals are read while rendering, so the
 * page redraws as the model fills them in, and taps go back to the model's methods; the view does
 * no navigation of its own. The catalogue entries and the notices block depend on the power flag,
 * while the other lists are drawn without it. Records from the different lists share one way to
 * get a picture address and one way to be opened.
 */
import type { NewsRecord } from '../../../contract/contract'
import { definePage } from '../../app/page'
import { Carousel } from '../../ui/carousel'
import { ArrowRight, Logo } from '../../ui/icons'
import { NewsRows } from '../../ui/newsRows'
import { IndexPage } from './index'
import { CompanyIcon, HonourIcon, Laurel, NonStandardTile, NoticesIcon, StandardTile } from './pictures'
import './index.css'

/**
 * Both catalogue entries show this same line under their titles.
 */
const ENTRY_SUBTITLE = '选择商品，加入配置订单'

/**
 * Keys fall back to the list index when news_id is empty, so records without an id still get
 * distinct keys. A slide with a title or subtitle gets an empty label because it shows its own
 * text; a third slide with neither is labelled 轮播图 3, as i is 2 there.
 */
function IndexView({ model }: { model: IndexPage }) {
  // Read once per render and used twice below, so the catalogue entries and the notices block
  // appear and disappear together.
  const power = model.power.value
  // Until the lists come, the company cards' place is kept so the blocks below do not jump down.
  const waiting = !model.answered.value
  // The reserved space depends on answered alone, not on the number of profiles: if the answer
  // brings an empty list, the space goes and no card takes it.
  return (
    <div class="home">
      <div class="home__logo">
        <Logo height={40} />
      </div>

      <Carousel
        class="home__carousel"
        label="轮播图"
        items={model.banners.value}
        keyOf={(item, i) => item.news_id || i}
        intervalMs={4000}
        durationMs={500}
        onTap={(item) => model.openNews(item)}
        slideLabel={(item, i) => (item.news_title || item.news_subtitle ? '' : `轮播图 ${i + 1}`)}
        renderSlide={(item) => <Slide item={item} src={model.picture(item)} />}
      />

      {power ? (
        <div class="home__entries">
          <button type="button" class="home-entry" onClick={() => model.openStandardCatalogue()}>
            <span class="home-entry__head">
              <span class="home-entry__title">产品展示</span>
              <StandardTile />
            </span>
            <span class="home-entry__subtitle">{ENTRY_SUBTITLE}</span>
          </button>
          <button type="button" class="home-entry" onClick={() => model.openNonStandardCatalogue()}>
            <span class="home-entry__head">
              <span class="home-entry__title">非标类产品</span>
              <NonStandardTile />
            </span>
            <span class="home-entry__subtitle">{ENTRY_SUBTITLE}</span>
          </button>
        </div>
      ) : null}

      {waiting ? <div class="home__reserve" aria-hidden="true" /> : null}

      {model.profiles.value.map((item, i) => (
        <button
          type="button"
          key={item.news_id || i}
          class="home-profile card"
          onClick={() => model.openNews(item)}
        >
          <span class="home-profile__left">
            <span class="home-profile__heading">
              <CompanyIcon />
              <span class="home-profile__title">Kelvaro企业</span>
            </span>
            <span class="home-profile__english">Kelvaro Business</span>
            <span class="home-profile__subtitle">{item.news_subtitle}</span>
            <span class="home-badge">
              <span class="home-badge__years">
                <Laurel />
                <span class="home-badge__number">15</span>
              </span>
              <span class="home-badge__words">
                <span class="home-badge__unit">年</span>
                <span class="home-badge__label">稳定供货</span>
              </span>
            </span>
          </span>
          <Picture src={model.picture(item)} class="home-profile__picture" />
        </button>
      ))}

      <NewsBlock
        id="home-honours"
        title="企业荣誉"
        icon={<HonourIcon />}
        items={model.honours.value}
        model={model}
        onMore={() => model.openHonours()}
      />

      {power ? (
        <NewsBlock
          id="home-notices"
          title="公告"
          icon={<NoticesIcon />}
          items={model.notices.value}
          model={model}
          onMore={() => model.openNotices()}
        />
      ) : null}
    </div>
  )
}

/**
 * The band is made only when one of the two texts is non-empty, and each text is tested again, so
 * a record with just a subtitle gives a band with one span. slideLabel in IndexView makes the same
 * test; keep the two in step.
 */
function Slide({ item, src }: { item: NewsRecord; src: string }) {
  const hasText = Boolean(item.news_title || item.news_subtitle)
  return (
    <>
      <Picture src={src} class="home-slide__picture" />
      {hasText ? (
        <span class="home-slide__band">
          {item.news_title ? <span class="home-slide__title">{item.news_title}</span> : null}
          {item.news_subtitle ? <span class="home-slide__subtitle">{item.news_subtitle}</span> : null}
        </span>
      ) : null}
    </>
  )
}

/**
 * An empty src gives a span with the caller's class plus is-empty, so the place keeps its styling
 * and no image is requested. draggable is off because the browser's own image drag would otherwise
 * start when a mouse pulls a slide. The prop is renamed since class is a reserved word.
 */
function Picture({ src, class: cls }: { src: string; class: string }) {
  return src ? <img class={cls} src={src} alt="" draggable={false} /> : <span class={`${cls} is-empty`} />
}

/**
 * The id must be unique on the page, as the section takes its accessible name from the heading
 * through it: home-honours also gives the link target #home-honours-more. The heading and the 更多
 * link are drawn for an empty list too.
 */
function NewsBlock(props: {
  id: string
  title: string
  icon: preact.ComponentChildren
  items: readonly NewsRecord[]
  model: IndexPage
  onMore(): void
}) {
  const { id, title, icon, items, model, onMore } = props
  return (
    <section class="home-block card" aria-labelledby={id}>
      <div class="home-block__head">
        <h2 class="home-block__title" id={id}>
          {icon}
          {title}
        </h2>
        <a
          href={`#${id}-more`}
          class="home-block__more"
          onClick={(e) => {
            // The href makes the anchor focusable and announced as a link, but following it would
            // change the address; only the model may move to another page.
            e.preventDefault()
            onMore()
          }}
        >
          更多
          <ArrowRight size={14} />
        </a>
      </div>
      <NewsRows
        items={items}
        picture={(item) => model.picture(item)}
        onOpen={(item) => model.openNews(item)}
      />
    </section>
  )
}

export default definePage((app) => new IndexPage(app), IndexView)
