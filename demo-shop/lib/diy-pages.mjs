// @ts-check
// The decorated pages the demo shop publishes: the home page, two sub-pages and the member centre, as a
// shop's decoration editor would save them. Together they use every block kind. Pictures are drawn here
// and served under "public/diy/<name>.svg".

/**
 * @typedef {{ global: Record<string, unknown>, value: Record<string, any>[] }} DiyValue
 * @typedef {{ id: number, title: string, value: DiyValue,
 *   valueFor?: (value: DiyValue, member: { member_id: number } | null, db: any) => DiyValue }} DiyView
 *   `valueFor`: the description as the asking member sees it
 */

const FONT = 'font-family="Noto Sans CJK SC, sans-serif"';
/**
 * Outer look shared by many blocks on all four pages, spread into each block's literal. The spread
 * copies these four plain values, so a block can be changed later without touching its neighbours;
 * a nested object added here would instead be one object shared by all of them. On equal names the
 * later key wins, so a block that needs, say, its own topAroundRadius has to write it after
 * `...box`, as a value written before would be replaced by 8. A key added here reaches each block
 * that spreads it, so it must not repeat a name such a block already sets.
 */
const box = {
  componentBgColor: '#ffffff',
  componentAngle: 'round',
  topAroundRadius: 8,
  bottomAroundRadius: 8,
};
/**
 * Look of the single cards inside a block, as against `box`, which styles the block around them.
 * The two sets have no key in common (element... here, component... there), so a block can spread
 * both in either order without one overwriting the other: the seckill block ends up with corners
 * of 8 outside and 6 inside. The blocks are free to take just one of them, as `goods1` does with
 * `items` and the cube with `box`. Renaming a key here to match one in `box` would make the result
 * depend on the order of the spreads.
 */
const items = {
  elementBgColor: '#ffffff',
  elementAngle: 'round',
  topElementAroundRadius: 6,
  bottomElementAroundRadius: 6,
};
/**
 * Returns a fresh object on each call, so no two blocks hold the same `margin`; a shared constant
 * would let a change to one block's margin show in the others. The default stands in only for a
 * missing argument, so gap() gives top 10 while gap(0) really gives top 0. Bottom stays 0, which
 * leaves the distance between two blocks to the top of the lower one: raising bottom too would add
 * to it. Spreading replaces a block's `margin` as a whole and does not merge it, so a margin
 * written before `...gap()` would be lost, sides included.
 */
const gap = (top = 10) => ({ margin: { top, bottom: 0, both: 12 } });
/** @param {string} wap_url @param {string} [title] */
const link = (wap_url, title = '') => ({ name: 'DIY_LINK', title, wap_url });
/** @param {string} name */
const pic = (name) => `public/diy/${name}.svg`;

/** @type {Record<string, [number, number, string, string, string]>} name: width, height, colours, text */
const PICTURES = {
  'banner-1': [750, 320, '#1f6feb', '#3fb8af', '春季流感用药 专场直供'],
  'banner-2': [750, 320, '#c2410c', '#f59e0b', '慢病用药 满999减80'],
  'banner-3': [750, 320, '#0f766e', '#22c55e', '医疗器械 新品上架'],
  'cube-1': [375, 400, '#7c3aed', '#c084fc', '品牌馆'],
  'cube-2': [375, 200, '#0369a1', '#38bdf8', '新品首发'],
  'cube-3': [375, 200, '#b91c1c', '#f87171', '限时特价'],
  'hot-area': [750, 300, '#155e75', '#0e7490', '资质认证  ·  正品保障  ·  次日达'],
  pop: [580, 760, '#be123c', '#fb7185', '新客礼包 领券立减'],
  'video-poster': [750, 420, '#1e293b', '#334155', '仓储配送一览'],
  'nav-cold': [96, 96, '#2563eb', '#60a5fa', '感冒'],
  'nav-heart': [96, 96, '#dc2626', '#f87171', '心脑'],
  'nav-stomach': [96, 96, '#ea580c', '#fb923c', '肠胃'],
  'nav-tcm': [96, 96, '#16a34a', '#4ade80', '中药'],
  'nav-device': [96, 96, '#0891b2', '#22d3ee', '器械'],
  'nav-coupon': [96, 96, '#db2777', '#f472b6', '领券'],
  'nav-new': [96, 96, '#7c3aed', '#a78bfa', '新品'],
  'nav-all': [96, 96, '#475569', '#94a3b8', '全部'],
  'nav-licence': [96, 96, '#0f766e', '#2dd4bf', '资质'],
  'nav-my-coupon': [96, 96, '#db2777', '#f472b6', '卡券'],
  'nav-address': [96, 96, '#2563eb', '#60a5fa', '地址'],
  'nav-settings': [96, 96, '#475569', '#94a3b8', '设置'],
  'nav-invoice': [96, 96, '#ca8a04', '#facc15', '发票'],
  'nav-verify': [96, 96, '#0f766e', '#34d399', '核销'],
  'float-service': [96, 96, '#e4393c', '#f97316', '客服'],
  'bg-header': [750, 400, '#e4393c', '#f97316', ''],
};

/** @param {string} name @returns {string | null} */
export function diyPicture(name) {
  // The keys are bare names, without the folder and the ".svg" that `pic` puts around them, so a
  // caller holding a path has to cut both off first: "nav-cold" is found, "nav-cold.svg" is not.
  // `pic` builds its path without looking in this table, which means a misspelt name in the page
  // data raises no error there and shows only here, as a missing entry. A picture is therefore
  // added or renamed in two places, the table and the blocks that name it.
  const p = PICTURES[name];
  // Has to come before the entry is taken apart, since destructuring undefined throws a TypeError.
  // Null tells the caller that there is no such picture; a known name gives a non-empty string,
  // even for an entry without a caption, so a plain truth test on the result is enough to tell the
  // two apart.
  if (!p) return null;
  // Taken by position, so the order in the table matters: width, height, the colour at the top
  // left, the colour at the bottom right, caption. Swapping the first two would still run and
  // merely draw a picture of the wrong shape. The sizes must be numbers because the arithmetic
  // below works on them, and the caption must be a string, if need be an empty one as in
  // "bg-header", because its length is read whether or not it is drawn.
  const [w, h, a, b, text] = p;
  // The smaller of two limits: a fifth of the height, and the width shared out among the
  // characters plus one spare, which leaves some air at the sides. This counts on characters about
  // as wide as they are high, as Chinese ones are. For "banner-1" the caption has 11 characters
  // with its space, so 750 / 12 = 62.5 is below 320 / 5 = 64 and rounds to 63. For "nav-cold" the
  // divisor is held at 4 although 2 + 1 is 3, giving 24, but 96 / 5 = 19.2 is smaller and the size
  // is 19. The floor of 4 keeps very short captions from growing without bound on narrow, tall
  // pictures.
  const size = Math.round(Math.min(h / 5, w / Math.max(4, text.length + 1)));
  // The y of an SVG text is its baseline, not its middle, so a third of the font size is added to
  // bring the characters down to the optical centre: "banner-1" gets 160 + 63 / 3 = 181. Across,
  // text-anchor does the centring around w / 2. The font set on the root element is inherited by
  // the caption. Table values go into the markup as they stand, so a caption has to be valid XML
  // text; a bare & or < would stop the picture from parsing. The id "g" suits a picture served as
  // its own document; several of them inlined into one page would share that id.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" ${FONT}>` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/>` +
    `<stop offset="1" stop-color="${b}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    (text
      ? `<text x="${w / 2}" y="${h / 2 + size / 3}" font-size="${size}" font-weight="700" fill="#fff" ` +
        `text-anchor="middle">${text}</text>`
      : '') +
    '</svg>'
  );
}

/** @param {string} title @param {string} image @param {string} url */
const nav = (title, image, url) => ({
  title,
  imageUrl: pic(image),
  iconType: 'img',
  link: link(url, title),
  label: { control: false, text: '', textColor: '#ffffff', bgColorStart: '#F83287', bgColorEnd: '#FE3423' },
});

/** @returns {Record<string, DiyView>} */
export function diyPages() {
  // Each call builds the pages anew, so changes to one result do not show in the next; the
  // exception is the entries of MEMBER_ENTRIES, whose list is copied but whose objects are the
  // same each time. That constant is declared further down, which works because it is read when
  // the function is called; a call made while this module is still loading, above that
  // declaration, would throw. The keys are also the names that links carry, as in
  // "diy?name=DIY_PROMOTION", so renaming a page means changing those links too. The member centre
  // alone has a `valueFor`; the other three read the same for everyone.
  return {
    DIY_VIEW_INDEX: {
      id: 1,
      title: '康宁医药',
      value: {
        global: {
          title: '康宁医药',
          navBarSwitch: 1,
          topNavBg: 0,
          topNavColor: '#ffffff',
          textNavColor: '#333333',
          textImgPosLink: 'center',
          bgUrl: '',
          pageBgColor: '#F5F6FA',
          openBottomNav: 1,
          mpCollect: 0,
          popWindow: { imageUrl: '', count: -1, link: {}, imgWidth: '', imgHeight: '' },
        },
        value: [
          {
            id: 'search1',
            componentName: 'Search',
            positionWay: 'fixed',
            searchStyle: 1,
            title: '搜索药品名称、厂家、批准文号',
            textColor: '#666666',
            borderType: 2,
            ...gap(0),
          },
          {
            id: 'topcat1',
            componentName: 'TopCategory',
            title: '推荐',
            styleType: 'line',
            ...gap(0),
          },
          {
            id: 'ads1',
            componentName: 'ImageAds',
            interval: 4000,
            indicatorColor: '#ffffff',
            indicatorLocation: 'center',
            carouselStyle: 'circle',
            ...box,
            ...gap(),
            list: [
              {
                imageUrl: pic('banner-1'),
                imgWidth: 750,
                imgHeight: '156px',
                imageMode: 'scaleToFill',
                link: link('/pages/goods/list?category_id=21', '感冒清热'),
              },
              {
                imageUrl: pic('banner-2'),
                imgWidth: 750,
                imgHeight: '156px',
                imageMode: 'scaleToFill',
                link: link('/pages/goods/list?category_id=12', '慢病用药'),
              },
              {
                imageUrl: pic('banner-3'),
                imgWidth: 750,
                imgHeight: '156px',
                imageMode: 'scaleToFill',
                link: link('/pages/goods/list?category_id=3', '医疗器械'),
              },
            ],
          },
          {
            id: 'nav1',
            componentName: 'GraphicNav',
            mode: 'graphic',
            type: 'img',
            showStyle: 'fixed',
            rowCount: 4,
            pageCount: 2,
            imageSize: 40,
            aroundRadius: 20,
            font: { size: 13, weight: 500, color: '#333333' },
            carousel: { type: 'circle', color: '#e4393c' },
            ...box,
            ...gap(),
            list: [
              nav('感冒用药', 'nav-cold', '/pages/goods/list?category_id=21'),
              nav('心脑血管', 'nav-heart', '/pages/goods/list?category_id=12'),
              nav('消化系统', 'nav-stomach', '/pages/goods/list?category_id=13'),
              nav('中成药', 'nav-tcm', '/pages/goods/list?category_id=2'),
              nav('医疗器械', 'nav-device', '/pages/goods/list?category_id=3'),
              nav('领券中心', 'nav-coupon', '/pages_tool/goods/coupon'),
              nav('促销专区', 'nav-new', '/pages_tool/index/diy?name=DIY_PROMOTION'),
              nav('全部分类', 'nav-all', '/pages/goods/category'),
            ],
          },
          {
            id: 'notice1',
            componentName: 'Notice',
            noticeType: 'img',
            imageUrl: '',
            showType: 'popup',
            textColor: '#333333',
            fontSize: 14,
            fontWeight: 'normal',
            sources: 'initial',
            ...box,
            ...gap(),
            list: [
              { title: '春节期间物流安排：1月25日至2月2日暂停发货', link: {} },
              { title: '首营资料请在“我的资质”中上传，审核通过后即可采购', link: {} },
            ],
          },
          {
            id: 'coupon1',
            componentName: 'Coupon',
            style: '1',
            sources: 'initial',
            couponIds: [],
            count: 6,
            couponType: 'color',
            couponBgColor: '',
            moneyColor: '#FF4544',
            limitColor: '#303133',
            nameColor: '#303133',
            couponItemHeight: 6,
            btnStyle: {
              text: '立即领取',
              textColor: '#FFFFFF',
              bgColor: '#FF4544',
              aroundRadius: 20,
              isBgColor: true,
              isAroundRadius: true,
            },
            ...gap(),
          },
          {
            id: 'seckill1',
            componentName: 'Seckill',
            style: 'style-1',
            sources: 'initial',
            count: 6,
            titleStyle: { title: '限时秒杀', textColor: '#303133', moreText: '更多', moreColor: '#666666' },
            ...box,
            ...items,
            ...gap(),
          },
          {
            id: 'goods1',
            componentName: 'GoodsList',
            sources: 'category',
            // the block asks for goods of a first-level category: 中成药, where the cold remedies are
            categoryId: 2,
            goodsId: [],
            count: 6,
            sortWay: 'default',
            template: 'row1-of2',
            style: 'style-2',
            nameLineMode: 'single',
            imgAroundRadius: 6,
            saleStyle: { color: '#666666', control: true, support: true },
            tag: { text: '隐藏', value: '' },
            btnStyle: {
              text: '购买',
              textColor: '#FFFFFF',
              theme: 'default',
              aroundRadius: 25,
              control: true,
              support: true,
              style: 'button',
              iconDiy: { iconType: 'icon', icon: '' },
            },
            goodsNameStyle: { color: '#303133', control: true, fontWeight: false },
            theme: 'default',
            priceStyle: {
              mainColor: '#FF6A00',
              mainControl: true,
              lineColor: '#999CA7',
              lineControl: true,
              lineSupport: true,
            },
            ornament: { type: 'default', color: '#EDEDED' },
            ...items,
            ...gap(),
          },
          {
            id: 'cube1',
            componentName: 'RubikCube',
            mode: 'row1-lt-of2-rt',
            imageGap: 6,
            ...box,
            ...gap(),
            list: [
              {
                imageUrl: pic('cube-1'),
                imgWidth: 375,
                imgHeight: 400,
                imageMode: 'scaleToFill',
                link: link('/pages_tool/goods/brand', '品牌馆'),
              },
              {
                imageUrl: pic('cube-2'),
                imgWidth: 375,
                imgHeight: 200,
                imageMode: 'scaleToFill',
                link: link('/pages/goods/list?category_id=3', '新品首发'),
              },
              {
                imageUrl: pic('cube-3'),
                imgWidth: 375,
                imgHeight: 200,
                imageMode: 'scaleToFill',
                link: link('/pages_tool/index/diy?name=DIY_PROMOTION', '限时特价'),
              },
            ],
          },
          {
            id: 'hot1',
            componentName: 'HotArea',
            imageUrl: pic('hot-area'),
            imgWidth: 750,
            imgHeight: '146px',
            ...gap(),
            heatMapData: [
              {
                left: 0,
                top: 0,
                width: 33,
                height: 100,
                link: link('/pages_tool/member/platform_qualifications', '资质认证'),
              },
              {
                left: 33,
                top: 0,
                width: 34,
                height: 100,
                link: link('/pages_tool/index/diy?name=DIY_SERVICE', '正品保障'),
              },
              { left: 67, top: 0, width: 33, height: 100, link: link('/pages_tool/store/list', '次日达') },
            ],
          },
          {
            id: 'many1',
            componentName: 'ManyGoodsList',
            headStyle: { titleColor: '#303133' },
            ...box,
            ...items,
            ...gap(),
            list: [
              { title: '西药', desc: '医院同款', sources: 'category', categoryId: 1, goodsId: [] },
              { title: '常用药品', desc: '家庭常备', sources: 'category', categoryId: 5, goodsId: [] },
              { title: '医疗器械', desc: '居家护理', sources: 'category', categoryId: 3, goodsId: [] },
            ],
            count: 6,
            template: 'row1-of2',
            style: 'style-2',
            nameLineMode: 'single',
            sortWay: 'default',
            ornament: { type: 'shadow', color: '#EDEDED' },
          },
          {
            id: 'goods2',
            componentName: 'GoodsList',
            sources: 'diy',
            categoryId: 0,
            goodsId: [1, 9, 13, 25, 33, 37],
            count: 0,
            sortWay: 'default',
            template: 'row1-of1',
            style: 'style-1',
            nameLineMode: 'multiple',
            imgAroundRadius: 6,
            btnStyle: { text: '购买', control: true, support: true, style: 'button', aroundRadius: 25 },
            ornament: { type: 'stroke', color: '#EDEDED' },
            ...box,
            ...items,
            ...gap(),
          },
          {
            id: 'float1',
            componentName: 'FloatBtn',
            bottomPosition: 4,
            imageSize: 44,
            list: [
              {
                iconType: 'img',
                imageUrl: pic('float-service'),
                link: link('/pages_tool/index/diy?name=DIY_SERVICE', '服务'),
              },
            ],
          },
          {
            id: 'follow1',
            componentName: 'FollowOfficialAccount',
            isShow: true,
            welcomeMsg: '关注公众号，到货提醒不错过',
          },
        ],
      },
    },

    DIY_PROMOTION: {
      id: 2,
      title: '促销专区',
      value: {
        global: {
          title: '促销专区',
          navBarSwitch: 0,
          bgUrl: pic('bg-header'),
          pageBgColor: '#F5F6FA',
          openBottomNav: 0,
          popWindow: {
            imageUrl: pic('pop'),
            count: 1,
            link: link('/pages_tool/goods/coupon', '领券'),
            imgWidth: 580,
            imgHeight: 760,
          },
        },
        value: [
          {
            id: 'text1',
            componentName: 'Text',
            title: '本周促销',
            subTitle: '活动价仅限认证采购商',
            textColor: '#ffffff',
            subTitleColor: '#ffffff',
            fontSize: 18,
            fontWeight: 'bold',
            textAlign: 'left',
            more: {
              text: '查看规则',
              link: link('/pages_tool/index/diy?name=DIY_SERVICE'),
              isShow: 1,
              color: '#ffffff',
            },
            ...gap(),
          },
          {
            id: 'quick1',
            componentName: 'QuickNav',
            ...gap(),
            list: [
              {
                title: '领券',
                textColor: '#ffffff',
                bgColorStart: '#e4393c',
                iconType: 'icon',
                icon: 'star',
                style: { iconColor: '#ffffff' },
                imageUrl: '',
                link: link('/pages_tool/goods/coupon'),
              },
              {
                title: '拼团',
                textColor: '#ffffff',
                bgColorStart: '#7c3aed',
                iconType: 'icon',
                icon: 'user',
                style: { iconColor: '#ffffff' },
                imageUrl: '',
                link: link('/pages_promotion/pintuan/list'),
              },
              {
                title: '团购',
                textColor: '#ffffff',
                bgColorStart: '#0369a1',
                iconType: 'icon',
                icon: 'cart',
                style: { iconColor: '#ffffff' },
                imageUrl: '',
                link: link('/pages_promotion/groupbuy/list'),
              },
              {
                title: '预售',
                textColor: '#ffffff',
                bgColorStart: '#0f766e',
                iconType: 'icon',
                icon: 'time',
                style: { iconColor: '#ffffff' },
                imageUrl: '',
                link: link('/pages_promotion/presale/list'),
              },
            ],
          },
          {
            id: 'pintuan1',
            componentName: 'Pintuan',
            style: 'style-1',
            sources: 'initial',
            count: 6,
            titleStyle: { title: '多人拼团' },
            ...box,
            ...items,
            ...gap(),
          },
          {
            id: 'groupbuy1',
            componentName: 'Groupbuy',
            style: 'style-1',
            sources: 'initial',
            count: 6,
            titleStyle: { title: '团购' },
            ...box,
            ...items,
            ...gap(),
          },
          {
            id: 'pinfan1',
            componentName: 'Pinfan',
            style: 'style-1',
            sources: 'initial',
            count: 6,
            titleStyle: { title: '拼团返利' },
            ...box,
            ...items,
            ...gap(),
          },
          {
            id: 'bargain1',
            componentName: 'Bargain',
            style: 'style-1',
            sources: 'initial',
            count: 6,
            titleStyle: { title: '砍价' },
            ...box,
            ...items,
            ...gap(),
          },
          {
            id: 'presale1',
            componentName: 'Presale',
            style: 'style-1',
            sources: 'initial',
            count: 6,
            titleStyle: { title: '预售' },
            ...box,
            ...items,
            ...gap(),
          },
          { id: 'line1', componentName: 'HorzLine', borderStyle: 'dashed', color: '#d0d0d0', ...gap() },
          {
            id: 'recommend1',
            componentName: 'GoodsRecommend',
            style: 'style-1',
            sources: 'initial',
            count: 6,
            titleStyle: { title: '猜你喜欢' },
            ...box,
            ...items,
            ...gap(),
          },
          {
            id: 'fenxiao1',
            componentName: 'FenxiaoGoodsList',
            style: 'style-1',
            count: 6,
            ...box,
            ...items,
            ...gap(),
          },
          { id: 'blank1', componentName: 'HorzBlank', height: 10, ...gap(0) },
          {
            id: 'rich1',
            componentName: 'RichText',
            html:
              '<p><strong>活动说明</strong>：活动价仅限资质审核通过的采购商；活动规则以结算页为准。</p>' +
              '<p>预售商品付定金锁定库存，尾款在开售后支付；拼团满员后统一发货。</p>',
            ...box,
            ...gap(),
          },
          { id: 'store1', componentName: 'StoreShow', ...box, ...gap() },
          { id: 'storelabel1', componentName: 'StoreLabel', ...box, ...gap() },
        ],
      },
    },

    DIY_SERVICE: {
      id: 3,
      title: '服务与资讯',
      value: {
        global: {
          title: '服务与资讯',
          navBarSwitch: 0,
          bgUrl: '',
          pageBgColor: '#F5F6FA',
          openBottomNav: 0,
          popWindow: { imageUrl: '', count: -1, link: {}, imgWidth: '', imgHeight: '' },
        },
        value: [
          {
            id: 'top1',
            componentName: 'TopCategory',
            title: '推荐',
            categoryId: 0,
            level: 1,
            styleType: 'line',
            ...gap(0),
            list: [
              { title: '西药', categoryId: 1 },
              { title: '中成药', categoryId: 2 },
              { title: '医疗器械', categoryId: 3 },
            ],
          },
          {
            id: 'article1',
            componentName: 'Article',
            sources: 'initial',
            count: 4,
            articleIds: [],
            ...box,
            ...items,
            ...gap(),
          },
          {
            id: 'notes1',
            componentName: 'Notes',
            title: '店铺笔记',
            titleTextColor: '#303133',
            more: '查看更多',
            moreTextColor: '#666666',
            notesLabel: 1,
            readNum: 1,
            uploadTime: 1,
            sources: 'initial',
            count: 4,
            ...box,
            ...gap(),
          },
          {
            id: 'brand1',
            componentName: 'GoodsBrand',
            style: 'style-1',
            title: '合作品牌',
            textColor: '#303133',
            fontWeight: true,
            sources: 'initial',
            count: 8,
            ornament: { type: 'shadow' },
            ...box,
            ...gap(),
          },
          { id: 'video1', componentName: 'Video', videoUrl: '', imageUrl: pic('video-poster'), ...gap() },
          { id: 'qrcode1', componentName: 'PaymentQrcode', ...box, ...gap() },
          { id: 'live1', componentName: 'LiveInfo', ...gap() },
          { id: 'unknown1', componentName: 'NoSuchBlock', ...gap() },
        ],
      },
    },

    DIY_VIEW_MEMBER_INDEX: {
      id: 4,
      title: '个人中心',
      value: {
        global: {
          title: '个人中心',
          navBarSwitch: 0,
          bgUrl: '',
          pageBgColor: '#F5F6FA',
          openBottomNav: 1,
          popWindow: { imageUrl: '', count: -1, link: {}, imgWidth: '', imgHeight: '' },
        },
        value: [
          {
            id: 'member1',
            componentName: 'MemberInfo',
            style: 1,
            theme: 'default',
            bgColorStart: '#e4393c',
            bgColorEnd: '#f97316',
            gradientAngle: '129',
            infoMargin: 15,
            ...gap(0),
          },
          { id: 'order1', componentName: 'MemberMyOrder', style: 1, ...box, ...gap() },
          {
            id: 'membernav1',
            componentName: 'GraphicNav',
            mode: 'graphic',
            showStyle: 'fixed',
            rowCount: 4,
            pageCount: 1,
            imageSize: 32,
            ...box,
            ...gap(),
            list: [...MEMBER_ENTRIES],
          },
        ],
      },
      valueFor: memberCentreFor,
    },
  };
}

/** The member centre's entries every member has. */
const MEMBER_ENTRIES = [
  nav('我的资质', 'nav-licence', '/pages_tool/member_store/list'),
  nav('我的优惠券', 'nav-my-coupon', '/pages_tool/member/coupon'),
  nav('收货地址', 'nav-address', '/pages_tool/member/address'),
  nav('我的发票', 'nav-invoice', '/pages_tool/invoice/list'),
  nav('设置', 'nav-settings', '/pages_tool/system/settings_list'),
];
/** The entry a verifier of the shop's pickups has besides, before the settings. */
const VERIFIER_ENTRY = nav('核销台', 'nav-verify', '/pages_tool/verification/index');

/**
 * The member centre as the asking member sees it: a verifier also gets the way to the verification desk.
 * @param {{ global: Record<string, unknown>, value: Record<string, any>[] }} value
 * @param {{ member_id: number } | null} member
 * @param {{ verifiers?: { member_id: number }[] }} db
 */
function memberCentreFor(value, member, db) {
  // With no member signed in the `&&` stops at once, so `member.member_id` is never read on null,
  // and the `!!` turns that null into false. A database without a `verifiers` collection counts as
  // one with no verifiers. The ids are compared strictly, so both sides have to be numbers: 7 does
  // not match "7". The list is looked through on each call and nothing is remembered, so a member
  // added to it or taken off it sees the change the next time the page is described.
  const verifier = !!member && (db.verifiers ?? []).some((v) => v.member_id === member.member_id);
  // Everyone else gets the very object that was passed in, not a copy. A caller that goes on to
  // change the result would be changing the stored page description, so the result is to be
  // treated as read-only; for a verifier too, since the blocks left alone below are still the
  // original ones.
  if (!verifier) return value;
  // Copies only what changes: the page, its array of blocks, the one navigation block and that
  // block's list. Inserting into the existing list instead would show the desk to all members and
  // add it once more on each call. The two slices put the entry before the last one: of five
  // entries the first four stay, the desk becomes fifth and the settings sixth; an empty list
  // would simply get the desk. So the settings must stay last in MEMBER_ENTRIES to keep that
  // order, and the id "membernav1" must match the one in `diyPages`, or no block is altered and
  // verifiers see the ordinary page without any error.
  return {
    ...value,
    value: value.value.map((b) =>
      b.id === 'membernav1'
        ? { ...b, list: [...b.list.slice(0, -1), VERIFIER_ENTRY, ...b.list.slice(-1)] }
        : b,
    ),
  };
}
