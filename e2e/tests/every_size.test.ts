/**
 * Every screen at a phone's and a laptop's size, by keyboard and through axe-core: the app keeps
 * its phone-width column, speaks Spanish, names what it shows and lets Enter send a form.
 */
import { expect, test, type Page } from '../support/test.js';
import { seriousViolations } from '../support/axe.js';
import { byId, openHome, text } from '../support/journey_helpers.js';
import { E2E_ORIGIN } from '../support/stack.js';
import { signInBrowser, signUp, takeTest, uniqueEmail, type TestUser } from '../support/accounts_api.js';

/**
 * The two widths fall on either side of COLUMN_WIDTH: at 390 the column has to fill the viewport,
 * at 1280 it has to stop growing and sit in the middle.
 */
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'laptop', width: 1280, height: 800 },
] as const;
/**
 * In CSS pixels. It is both the width expected of the column and the limit handed to
 * `outOfColumn`.
 */
const COLUMN_WIDTH = 480;

/**
 * Works through the API alone, so `beforeAll` can call it, where Playwright offers no `page`.
 * Taking the test here gives the account a result before a browser opens the signed-in screens.
 */
async function userWithResult(tag: string): Promise<TestUser> {
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail(tag), password: 'clave1234', name: 'Ana Prueba' });
  await takeTest(E2E_ORIGIN, user.session.token);
  return user;
}

/** A device that has seen the slides, with nobody signed in. */
async function onboardedDevice(page: Page) {
  // An init script runs before the page's own scripts on each navigation, so the flag is there at
  // the app's first read. Call this before `goto`; afterwards it would affect only the next load.
  await page.addInitScript(() => window.localStorage.setItem('isOnboarded', 'true'));
}

/**
 * One row of the table below. `open` must not resolve before something belonging to the screen is
 * visible, because the title, the layout and the axe findings are read soon after it returns.
 */
type Screen = {
  name: string;
  signedIn: boolean;
  open: (page: Page) => Promise<void>;
  title: string;
};

/**
 * Crossed with SIZES, so six screens give twelve tests, and a screen added here is checked at both
 * sizes. Each `title` is compared whole, not as a fragment.
 */
const SCREENS: Screen[] = [
  {
    name: 'sign-up',
    signedIn: false,
    title: 'Registro con correo — ORV',
    open: async (page) => {
      await page.goto('/register_with_email_screen');
      await expect(byId(page, 'register_name_field')).toBeVisible();
    },
  },
  {
    name: 'login',
    signedIn: false,
    title: 'Iniciar sesión — ORV',
    open: async (page) => {
      await page.goto('/login_screen');
      await expect(byId(page, 'login_email_field')).toBeVisible();
    },
  },
  {
    name: 'question',
    signedIn: true,
    title: 'Test de actitud — ORV',
    open: async (page) => {
      await page.goto('/acttitude_test_screen');
      // A visibility check fails when its locator matches several elements, so `last()` settles on
      // one, the latest in the document.
      await expect(byId(page, 'answer_0').last()).toBeVisible({ timeout: 30_000 });
    },
  },
  {
    name: 'profile',
    signedIn: true,
    title: 'Perfil — ORV',
    open: async (page) => {
      await openHome(page);
      await expect(byId(page, 'profile_books').getByText('La actitud lo es todo')).toBeVisible();
      // The scrolling area reaches the tab bar: no band where the books are cut off.
      const area = (await byId(page, 'profile_scroll_area').boundingBox())!;
      const bar = (await byId(page, 'tab_selector').boundingBox())!;
      // The bottom of the area is `y + height`: 60 + 700 = 760 against a bar at 760 gives 0. The
      // absolute value catches a gap as well as an overlap, and one pixel is left for rounding.
      expect(Math.abs(area.y + area.height - bar.y)).toBeLessThanOrEqual(1);
    },
  },
  {
    name: 'result',
    signedIn: true,
    title: 'Tu resultado — ORV',
    open: async (page) => {
      await openHome(page);
      await byId(page, 'profile_show_results').click();
      await expect(text(page, 'Recomendaciones')).toBeVisible();
    },
  },
  {
    name: 'journal',
    signedIn: true,
    title: 'Diario de gratitud — ORV',
    open: async (page) => {
      await openHome(page);
      await byId(page, 'tab_diario').click();
      await expect(text(page, 'Diario de gratitud')).toBeVisible();
    },
  },
];

/**
 * Shown elements that are wider than the column or reach outside it (and so outside a phone's
 * viewport). Content of a horizontal scroller (the book carousel) is measured by its scroller.
 */
async function outOfColumn(page: Page) {
  // The callback runs inside the browser, where this module's constants do not exist, so the width
  // goes in as an argument. Only serialisable values come back, hence strings instead of elements.
  return page.evaluate((columnWidth) => {
    // Without a column this throws and fails the test, instead of returning an empty list that
    // would look like success.
    const column = document.querySelector('[data-testid="phone_column"]')!.getBoundingClientRect();
    const found: string[] = [];
    const scrollsSideways = (element: Element) => {
      const style = getComputedStyle(element);
      // The style alone is not enough: a box that scrolls vertically computes `overflow-x` to
      // `auto` too. Requiring content wider than the box keeps such a scroller from excusing
      // everything inside it.
      return /(auto|scroll)/.test(style.overflowX) && element.scrollWidth > element.clientWidth;
    };
    for (const element of document.querySelectorAll('[data-testid="phone_column"] *')) {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) continue;
      const style = getComputedStyle(element);
      // `visibility` is inherited, so children of a hidden parent are skipped as well. `opacity`
      // is not: only the element's own value counts here.
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      let ancestor = element.parentElement;
      let inScroller = false;
      // The walk starts at the parent, so a sideways scroller is itself still measured and only
      // its descendants are excused.
      while (ancestor && !inScroller) {
        inScroller = scrollsSideways(ancestor);
        ancestor = ancestor.parentElement;
      }
      if (inScroller) continue;
      // Half a pixel allows for fractional layout. With the laptop column at 400..880, an element
      // ending at 880.4 passes and one ending at 881 is reported. On the phone a 400-pixel element
      // is not `wide`, but it ends beyond 390.5 and so counts as `outside`.
      const wide = rect.width > columnWidth + 0.5;
      const outside = rect.left < column.left - 0.5 || rect.right > column.right + 0.5 || rect.right > innerWidth + 0.5;
      if (wide || outside) {
        const label = element.getAttribute('data-testid') ?? element.textContent?.slice(0, 30) ?? '';
        // An entry reads like `div "profile_books" 400..900`, so a failing comparison with the
        // empty list prints the culprits and where they lie.
        found.push(`${element.tagName.toLowerCase()} "${label}" ${Math.round(rect.left)}..${Math.round(rect.right)}`);
      }
    }
    return { found, column: { left: column.left, width: column.width } };
  }, COLUMN_WIDTH);
}

test.describe('every screen at a phone and a laptop size', () => {
  // Shared by the signed-in tests that run in the same worker, as `beforeAll` runs once per
  // worker. Tests here should only look at this account, not change it.
  let user: TestUser;
  test.beforeAll(async () => {
    user = await userWithResult('sizes');
  });

  for (const size of SIZES) {
    for (const screen of SCREENS) {
      test(`${screen.name} at ${size.width}×${size.height}: in the column, in Spanish, no serious axe finding`, async ({
        page,
      }) => {
        // `open` may wait 30 seconds for a single element, and the settling pause and the axe run
        // come on top of that.
        test.setTimeout(90_000);
        // Set before the screen opens, so its first layout already has the final size.
        await page.setViewportSize({ width: size.width, height: size.height });
        if (screen.signedIn) await signInBrowser(page, user);
        else await onboardedDevice(page);
        await screen.open(page);
        // Let entry animations (slides, fades) settle before measuring.
        await page.waitForTimeout(1200);

        await expect(page.locator('html')).toHaveAttribute('lang', 'es');
        await expect(page).toHaveTitle(screen.title);

        const { found, column } = await outOfColumn(page);
        expect(column.width).toBe(Math.min(size.width, COLUMN_WIDTH));
        // On the laptop (1280 - 480) / 2 = 400. On the phone the same sum gives -45, which
        // `Math.max` turns into 0: the column starts at the left edge.
        expect(column.left).toBe(Math.max(0, (size.width - COLUMN_WIDTH) / 2));
        expect(found).toEqual([]);

        // E2E_SCREENSHOTS=/some/folder keeps a picture of each screen for a person to look at.
        if (process.env.E2E_SCREENSHOTS) {
          await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/${screen.name}-${size.name}.png` });
        }
        // Comes after the screenshot, so a screen with findings still leaves its picture.
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  }
});

test('Enter moves from the e-mail to the password and sends the login form', async ({ page }) => {
  const user = await userWithResult('enter');
  await onboardedDevice(page);
  await page.goto('/login_screen');
  await byId(page, 'login_email_field').fill(user.email);
  await byId(page, 'login_email_field').press('Enter');
  // Has to pass before typing: `page.keyboard` sends keys to whatever holds the focus, so the
  // password could otherwise land in the e-mail field.
  await expect(byId(page, 'login_password_field')).toBeFocused();
  await page.keyboard.type(user.password);
  await page.keyboard.press('Enter');
  await expect(text(page, 'Actitud actual:')).toBeVisible({ timeout: 30_000 });
});

test.describe('a web address goes through the start-up decision', () => {
  // `store` is what localStorage holds before the app's first load. Both the empty device and the
  // lapsed session must leave /home_screen, each for the screen given in `lands` and `url`.
  const cases = [
    { what: 'no session', store: { isOnboarded: true }, lands: 'Regístrarse con correo', url: /\/register_screen$/ },
    {
      what: 'an expired session',
      store: { isOnboarded: true, token: 'expired', isAuthenticated: true, token_expires: '2001-01-01T00:00:00.000' },
      lands: 'Regístrarse con correo',
      url: /\/register_screen$/,
    },
    { what: 'a device that never saw the slides', store: {}, lands: 'Motívate', url: /\/onboarding_screen$/ },
  ];
  for (const { what, store, lands, url } of cases) {
    test(`/home_screen with ${what} shows the splash, then the start-up path's screen`, async ({ page }) => {
      await page.addInitScript((entries: Record<string, unknown>) => {
        // Values are stored as JSON, so `true` becomes the text true, while the token keeps its
        // quotation marks inside the stored string.
        for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, JSON.stringify(value));
        // The splash may show only for a moment: note whether it ever did.
        new MutationObserver(() => {
          // Marks on the root element outlive the splash, so they can be checked after it has
          // gone. Writing them does not wake the observer again, since it watches added and
          // removed nodes, not attributes.
          const marks = document.documentElement.dataset;
          if (document.querySelector('[data-testid="splash_screen"]')) marks.splash = 'seen';
          // A blank page with a spinner between the splashes.
          if (document.querySelector('[data-testid="route_loading"]')) marks.blank = 'seen';
        }).observe(document, { subtree: true, childList: true });
      }, store);
      await page.goto('/home_screen');
      await expect(text(page, lands).first()).toBeVisible({ timeout: 30_000 });
      await expect(page).toHaveURL(url);
      await expect(page.locator('html')).toHaveAttribute('data-splash', 'seen');
      // An absence proves something only once start-up is over, so this follows the checks on the
      // landing screen and its address.
      await expect(page.locator('html')).not.toHaveAttribute('data-blank', 'seen');
      await expect(byId(page, 'tab_selector')).toHaveCount(0);
    });
  }

  test('a signed-in user keeps the address opened', async ({ page }) => {
    const user = await userWithResult('address');
    await signInBrowser(page, user);
    await page.goto('/settings_screen');
    await expect(text(page, 'Configuración')).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(/\/settings_screen$/);
  });
});

test('on a laptop the slides move by mouse drag and by their dots', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.goto('/');
  await expect(text(page, 'Motívate').first()).toBeVisible({ timeout: 30_000 });
  const slides = byId(page, 'onboarding_slides');
  const box = (await slides.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  // Moving in steps sends intermediate mouse events, as a hand would. For a box 480 wide starting
  // at 400, the pointer goes from 784 through 640 to 496, a drag of 288 pixels to the left.
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 8 });
  await page.mouse.up();
  await expect(text(page, 'Acciona').first()).toBeVisible();
  // Polled because the slides may still be gliding. Exactly one box width means the second slide
  // has come to rest, not merely into view.
  await expect.poll(() => slides.evaluate((node) => node.scrollLeft)).toBe(box.width);

  // Dots count from zero: 2 is the third slide, and 0 then jumps back over the middle one.
  await byId(page, 'onboarding_dot_button_2').click();
  await expect(text(page, 'Crece').first()).toBeVisible();
  await byId(page, 'onboarding_dot_button_0').click();
  await expect(text(page, 'Motívate').first()).toBeVisible();
});

test("Tab reaches the journal's front card only, never the cards stacked behind it", async ({ page }) => {
  const user = await userWithResult('cards');
  const now = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  for (const [hour, description] of [
    [8, 'Primera nota'],
    [9, 'Segunda nota'],
    [10, 'Tercera nota'],
  ] as const) {
    // Local calendar parts, padded to two digits: hour 8 on 5 March gives `03-05 08:00:00.000`
    // after the year. `getMonth` counts from zero, hence the + 1.
    const date = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())} ${p(hour)}:00:00.000`;
    const answer = await fetch(`${E2E_ORIGIN}/v1/diaries`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.session.token}` },
      body: JSON.stringify({ description, date, background_color: 0xffffffff }),
    });
    expect(answer.ok).toBe(true);
  }
  await signInBrowser(page, user);
  await page.goto('/journal_screen');
  // Tabbing starts only when all three notes are counted; with fewer cards there might be nothing
  // behind the front one to reach.
  await expect(page.getByTestId('thank_you_count_number')).toHaveText('3', { timeout: 30_000 });

  const reached: string[] = [];
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab');
    reached.push(
      await page.evaluate(() => {
        const focused = document.activeElement;
        if (!focused || focused === document.body) return 'body';
        // The stack draws the front card last, over the ones behind it.
        const stack = focused.closest('[data-testid="card_stack"]');
        if (!stack) return 'elsewhere';
        // `contains` is also true for the card itself, so focus on the card or on a button inside
        // it counts as `front`. Anything else within the stack is `behind`.
        return stack.lastElementChild?.contains(focused) ? 'front' : 'behind';
      }),
    );
  }
  // Guards the next check, which would pass without meaning if Tab had never entered the stack.
  expect(reached).toContain('front');
  expect(reached).not.toContain('behind');
});
