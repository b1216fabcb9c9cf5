/**
 * Every screen, dialog and sheet through axe-core, the size of every small control's target,
 * and the keyboard where it matters: the calendar's grids, the test's questions, the Tab order.
 */
import { expect, test, type Page } from '../support/test.js';
import { seriousViolations } from '../support/axe.js';
import { byId, openHome, text } from '../support/journey_helpers.js';
import { storeNote } from '../support/notes_api.js';
import { E2E_ORIGIN } from '../support/stack.js';
import { signInBrowser, signUp, takeTest, uniqueEmail, type TestUser } from '../support/accounts_api.js';

/**
 * The first size matches the config's default viewport, the second is a desktop width. Both the
 * axe scans and the target measurements loop over this list, so another entry adds a whole round
 * to each.
 */
const SIZES = [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
] as const;

/**
 * Call it before the first goto: an init script runs ahead of the page's own scripts on each load,
 * so the app already finds the flag when it starts.
 */
async function onboardedDevice(page: Page) {
  await page.addInitScript(() => window.localStorage.setItem('isOnboarded', 'true'));
}

/**
 * Creates the account through the API, without the browser. With a result the home shows the
 * profile; without one it opens on the congratulations screen. Name and password can be the same
 * for all, since uniqueEmail keeps the accounts apart.
 */
async function newUser(tag: string, withResult = true): Promise<TestUser> {
  const user = await signUp(E2E_ORIGIN, { email: uniqueEmail(tag), password: 'clave1234', name: 'Ana Prueba' });
  if (withResult) await takeTest(E2E_ORIGIN, user.session.token);
  return user;
}

/** A note of today, at 9 in the morning. */
function addNote(user: TestUser, description: string) {
  // Nine o'clock local time keeps the note on today's date whenever the suite runs: at 07:00 it
  // lies two hours ahead but still on the same day.
  const nine = new Date();
  nine.setHours(9, 0, 0, 0);
  return storeNote(user.session.token, description, { date: nine });
}

/** The id of the focused element ("body" when nothing is). */
const focusedId = (page: Page) =>
  page.evaluate(() => {
    // Runs inside the browser and hands back a plain string. An element without a test id answers
    // its tag name, such as "BUTTON", so a failed expectation still tells where the focus went.
    const focused = document.activeElement;
    return !focused || focused === document.body ? 'body' : (focused.getAttribute('data-testid') ?? focused.tagName);
  });

/**
 * One row of the scan table. `who` decides what is put in the browser's store before `open` runs;
 * `name` goes into the test's title, so it must differ from the other rows.
 */
type Scan = {
  name: string;
  /**
   * 'out': an onboarded device, nobody signed in; 'new': a first visit; 'in': the suite's user with
   * a result; 'in-without-result': a user of its own without one.
   */
  who: 'out' | 'new' | 'in' | 'in-without-result';
  /**
   * Has to navigate and wait until the screen or overlay is visible, because the scan follows
   * after no more than a short pause. The user is there for rows that store data first.
   */
  open: (page: Page, user: TestUser) => Promise<void>;
};

/**
 * Called in two steps: the table gives the path and the locator while it is built, before there is
 * a page, and the returned function does the navigation inside the test. Rows that go on to open
 * an overlay therefore call goTo(...)(page) themselves. `first()` avoids Playwright's error for a
 * locator that matches several elements.
 */
const goTo = (path: string, shows: (page: Page) => ReturnType<typeof byId>) => async (page: Page) => {
  await page.goto(path);
  await expect(shows(page).first()).toBeVisible({ timeout: 30_000 });
};

// Screens the every-size suite does not scan, and the overlays they open.
const SCANS: Scan[] = [
  { name: 'slides', who: 'new', open: goTo('/', (page) => text(page, 'Motívate')) },
  {
    name: 'registration choice',
    who: 'out',
    open: goTo('/register_screen', (p) => byId(p, 'register_with_email_button')),
  },
  {
    name: 'forgot password',
    who: 'out',
    open: goTo('/forgot_password_screen', (p) => byId(p, 'forgotpassworForm_emailInput_textField')),
  },
  { name: 'new password', who: 'out', open: goTo('/reset_password_screen', (p) => byId(p, 'new_password_field')) },
  { name: 'terms', who: 'out', open: goTo('/user_terms_screen', (p) => byId(p, 'circle_back_button')) },
  {
    name: 'birthday calendar, year list',
    who: 'out',
    // The birthday calendar opens on its list of years, so one press on the field is enough here.
    open: async (page) => {
      await goTo('/register_with_email_screen', (p) => byId(p, 'register_birthday_field'))(page);
      await byId(page, 'register_birthday_field').click();
      await expect(byId(page, 'calendar_year_list')).toBeVisible();
    },
  },
  {
    name: 'birthday calendar, days',
    who: 'out',
    // Picking a year moves the calendar on to its days. Day 15 exists in every month, so the check
    // holds whichever month is shown.
    open: async (page) => {
      await goTo('/register_with_email_screen', (p) => byId(p, 'register_birthday_field'))(page);
      await byId(page, 'register_birthday_field').click();
      await byId(page, 'calendar_year_1990').click();
      await expect(byId(page, 'calendar_day_15')).toBeVisible();
    },
  },
  { name: 'congratulations', who: 'in-without-result', open: goTo('/', (p) => byId(p, 'congratulations_name')) },
  { name: 'test introduction', who: 'in', open: goTo('/onboarding_test_screen', (p) => byId(p, 'intro_start')) },
  { name: 'books', who: 'in', open: goTo('/all_books_screen', (p) => byId(p, 'books_list')) },
  { name: 'settings', who: 'in', open: goTo('/settings_screen', (p) => byId(p, 'settings_delete')) },
  {
    name: 'account deletion dialog',
    who: 'in',
    // The dialog is opened but not confirmed: the account is shared with other scans and has to
    // survive this one.
    open: async (page) => {
      await goTo('/settings_screen', (p) => byId(p, 'settings_delete'))(page);
      await byId(page, 'settings_delete').click();
      await expect(byId(page, 'delete_account_dialog')).toBeVisible();
    },
  },
  { name: 'profile editing', who: 'in', open: goTo('/edit_profile_screen', (p) => byId(p, 'edit_profile_name')) },
  {
    name: 'name sheet',
    who: 'in',
    open: async (page) => {
      await goTo('/edit_profile_screen', (p) => byId(p, 'edit_profile_name'))(page);
      await byId(page, 'edit_profile_name').click();
      await expect(byId(page, 'name_input')).toBeVisible();
    },
  },
  {
    name: 'profile birthday calendar',
    who: 'in',
    open: async (page) => {
      await goTo('/edit_profile_screen', (p) => byId(p, 'edit_profile_birthday'))(page);
      await byId(page, 'edit_profile_birthday').click();
      await expect(byId(page, 'calendar_view')).toBeVisible();
    },
  },
  {
    name: 'password change',
    who: 'in',
    open: goTo('/change_password_screen', (p) => byId(p, 'current_password_field')),
  },
  { name: 'QR scanner', who: 'in', open: goTo('/qr_scan_screen', (p) => byId(p, 'orange_app_bar')) },
  {
    name: 'journal date dialog',
    who: 'in',
    open: async (page) => {
      await goTo('/journal_screen', (p) => byId(p, 'date_label'))(page);
      await byId(page, 'date_label').click();
      await expect(byId(page, 'calendar_view')).toBeVisible();
    },
  },
  {
    name: 'note card menu',
    who: 'in',
    // The note is stored before the journal opens, so that its first load already lists it. The
    // shared user may hold a note from the other size's run too, hence `last()` on the menu
    // button.
    open: async (page, user) => {
      await addNote(user, 'Nota para el menú');
      await goTo('/journal_screen', (p) => byId(p, 'note_menu_button'))(page);
      await byId(page, 'note_menu_button').last().click();
      await expect(byId(page, 'menu_share')).toBeVisible();
    },
  },
  {
    name: 'note editor',
    who: 'in',
    open: async (page) => {
      await goTo('/journal_screen', (p) => byId(p, 'add_new_note_fab'))(page);
      await byId(page, 'add_new_note_fab').click();
      await expect(byId(page, 'note_text_field')).toBeVisible();
    },
  },
];

test.describe('no critical or serious axe finding', () => {
  let withResult: TestUser;
  // With fullyParallel each worker that runs tests of this group runs the hook itself, so the
  // account is shared within a worker, not across the whole run. Scans must leave it usable for
  // the next one.
  test.beforeAll(async () => {
    withResult = await newUser('axe');
  });

  for (const size of SIZES) {
    for (const scan of SCANS) {
      test(`${scan.name} at ${size.width} px`, async ({ page }) => {
        // The waits for a screen may take 30 seconds each, and the pause and the axe run come on
        // top, so the default of 60 seconds could be too short.
        test.setTimeout(90_000);
        await page.setViewportSize(size);
        // A user without a result needs a new account, as the shared one has already taken the
        // test. For 'out' and 'new' the shared user is passed along but nobody is signed in.
        const user = scan.who === 'in-without-result' ? await newUser('axe-new', false) : withResult;
        // The prefix covers both 'in' and 'in-without-result'. 'new' matches neither branch, so
        // the store stays empty and the app shows its slides. Either way this must come before
        // `open`, which does the first navigation.
        if (scan.who.startsWith('in')) await signInBrowser(page, user);
        else if (scan.who === 'out') await onboardedDevice(page);
        await scan.open(page, user);
        // Let entry animations (slides, fades, sheets rising) settle.
        await page.waitForTimeout(800);
        // Comparing the list itself with an empty one prints every finding when the test fails,
        // which a count would not.
        expect(await seriousViolations(page)).toEqual([]);
      });
    }
  }
});

// All controls of one size are measured in a single test, from one table. Ids in `through` are
// pressed in order on a freshly loaded page: the palette colour needs the new-note button first,
// then the palette button.
test.describe('every small control is a target of at least 44 × 44', () => {
  // `through`: what is pressed first to show the control.
  const TARGETS: Array<{ control: string; who: 'new' | 'out' | 'in'; path: string; through?: string[]; id: string }> = [
    { control: 'first slide dot', who: 'new', path: '/', id: 'onboarding_dot_button_0' },
    { control: 'middle slide dot', who: 'new', path: '/', id: 'onboarding_dot_button_1' },
    { control: 'last slide dot', who: 'new', path: '/', id: 'onboarding_dot_button_2' },
    { control: 'password eye', who: 'out', path: '/login_screen', id: 'login_password_field_eye' },
    { control: '"¿Olvidaste tu contraseña?" link', who: 'out', path: '/login_screen', id: 'login_forgot_link' },
    { control: '"Registrarme" link', who: 'out', path: '/login_screen', id: 'login_register_link' },
    {
      control: 'sign-up "Iniciar sesión" link',
      who: 'out',
      path: '/register_with_email_screen',
      id: 'register_login_link',
    },
    { control: 'gear', who: 'in', path: '/', id: 'profile_settings' },
    { control: '"Ver más"', who: 'in', path: '/', id: 'profile_more_books' },
    { control: 'camera button', who: 'in', path: '/edit_profile_screen', id: 'change_profile_image' },
    { control: 'back button', who: 'in', path: '/settings_screen', id: 'circle_back_button' },
    { control: "card's ⋮", who: 'in', path: '/journal_screen', id: 'note_menu_button' },
    ...(['format_bold', 'format_italic', 'format_underline', 'open_palette', 'note_menu'] as const).map((id) => ({
      control: `editor's ${id}`,
      who: 'in' as const,
      path: '/journal_screen',
      through: ['add_new_note_fab'],
      id,
    })),
    {
      control: 'palette colour',
      who: 'in',
      path: '/journal_screen',
      through: ['add_new_note_fab', 'open_palette'],
      id: 'color_orange',
    },
    {
      control: "calendar's month arrow",
      who: 'out',
      path: '/register_with_email_screen',
      through: ['register_birthday_field', 'calendar_year_1990'],
      id: 'calendar_prev',
    },
  ];
  let user: TestUser;
  test.beforeAll(async () => {
    user = await newUser('targets');
    // Gives the journal a card; the card's ⋮ button is one of the targets and needs a note to
    // belong to.
    await addNote(user, 'Una nota para su menú');
  });

  for (const size of SIZES) {
    test(`at ${size.width} px`, async ({ page }) => {
      test.setTimeout(120_000);
      await page.setViewportSize(size);
      const sizes: Record<string, string> = {};
      // Each kind of visitor gets a context of its own, because pages of one context share
      // localStorage: a session left there would turn the next visitor into a signed-in one.
      for (const who of ['new', 'out', 'in'] as const) {
        const targets = TARGETS.filter((target) => target.who === who);
        // The relative paths of the table need `baseURL`, and the size has to be given here
        // because resizing the fixture's page does not reach other contexts.
        const context = await page.context().browser()!.newContext({ baseURL: E2E_ORIGIN, viewport: size });
        const tab = await context.newPage();
        if (who === 'in') await signInBrowser(tab, user);
        else if (who === 'out') await onboardedDevice(tab);
        for (const target of targets) {
          // Loading the page again for each target also clears away an editor, palette or calendar
          // the previous target left open.
          await tab.goto(target.path);
          for (const step of target.through ?? []) await byId(tab, step).click({ timeout: 30_000 });
          const control = byId(tab, target.id).first();
          await expect(control).toBeVisible({ timeout: 30_000 });
          // boundingBox answers null for an element that is not visible; the wait just above is
          // what allows the `!`.
          const box = (await control.boundingBox())!;
          // Rounded down so that the record does not flatter a control: 43.9 is noted as 43. The
          // expectations below use the exact values.
          sizes[target.control] = `${Math.floor(box.width)}×${Math.floor(box.height)}`;
          // A soft expectation marks the test as failed but lets it go on, so one run names every
          // control that is too small instead of stopping at the first.
          expect.soft(box.width, `${target.control} width`).toBeGreaterThanOrEqual(44);
          expect.soft(box.height, `${target.control} height`).toBeGreaterThanOrEqual(44);
        }
        await context.close();
      }
      // Guards the table itself: two rows with the same `control` would overwrite each other in
      // `sizes`, and the count would fall short.
      expect(Object.keys(sizes)).toHaveLength(TARGETS.length);
    });
  }

  test('a press between two slide dots goes to the nearer one', async ({ page }) => {
    await page.goto('/');
    await expect(text(page, 'Motívate').first()).toBeVisible({ timeout: 30_000 });
    // These are the boxes of the dots as drawn, `onboarding_dot_1`, not of the larger
    // `onboarding_dot_button_1` around them. Both are taken before the first press, so the second
    // press relies on the row of dots staying in place when the slide changes.
    const middle = (await byId(page, 'onboarding_dot_1').boundingBox())!;
    const last = (await byId(page, 'onboarding_dot_2').boundingBox())!;
    // Just right of the middle dot: inside the last dot's target too, which lies above it.
    await page.mouse.click(middle.x + middle.width + 2, middle.y + middle.height / 2);
    await expect(text(page, 'Acciona').first()).toBeVisible();
    // The centre of the last dot must still lead to the last slide, so the space given to the
    // middle dot does not cost its neighbour its own presses.
    await page.mouse.click(last.x + last.width / 2, last.y + last.height / 2);
    await expect(text(page, 'Crece').first()).toBeVisible();
  });
});

test.describe('the keyboard', () => {
  test('the year list and the day grid are one Tab stop each, moved by the arrow keys', async ({ page }) => {
    await onboardedDevice(page);
    await page.goto('/register_with_email_screen');
    await byId(page, 'register_birthday_field').click();
    const thisYear = new Date().getFullYear();
    // Of the two years compared, the current one has tabindex 0 and its neighbour -1: Tab reaches
    // the list at one place and the arrow keys do the rest.
    await expect(byId(page, `calendar_year_${thisYear}`)).toHaveAttribute('tabindex', '0');
    await expect(byId(page, `calendar_year_${thisYear - 1}`)).toHaveAttribute('tabindex', '-1');

    await byId(page, `calendar_year_${thisYear}`).focus();
    // Three years a row: up goes back three years, left one.
    const rowsUp = Math.floor((thisYear - 1985) / 3);
    // Whole rows first, then the years left over. In 2025 there are 40 years to go: 13 presses up
    // reach 1986, and 40 % 3 = 1 press left reaches 1985.
    for (let i = 0; i < rowsUp; i++) await page.keyboard.press('ArrowUp');
    for (let i = 0; i < (thisYear - 1985) % 3; i++) await page.keyboard.press('ArrowLeft');
    expect(await focusedId(page)).toBe('calendar_year_1985');
    // Right and left must cancel out, so Enter still picks 1985, which the month heading then
    // confirms.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(byId(page, 'calendar_month_toggle')).toContainText('1985');

    // The day grid's stop is the picked day; a day is named by its whole date.
    const stop = page.locator('[data-testid^="calendar_day_"][tabindex="0"]').filter({ visible: true });
    await expect(stop).toHaveCount(1);
    // The starting day is read from the grid rather than assumed, so the test does not rely on how
    // the calendar chooses it.
    const day = Number((await stop.getAttribute('data-testid'))!.replace('calendar_day_', ''));
    await stop.focus();
    const cases = [
      { key: 'ArrowRight', moves: 1 },
      { key: 'ArrowDown', moves: 7 },
      { key: 'ArrowUp', moves: -7 },
      { key: 'ArrowLeft', moves: -1 },
    ];
    // Follows the expected date beside the calendar. It takes for granted that picking a year
    // keeps the current month.
    let at = new Date(1985, new Date().getMonth(), day);
    for (const { key, moves } of cases) {
      await page.keyboard.press(key);
      // The Date constructor carries a day past the end of a month: 31 January plus 1 becomes 1
      // February, so the expectation follows the grid into the neighbouring month. The four moves
      // add up to zero: from the 15th they go to 16, 23, 16 and back to 15.
      at = new Date(at.getFullYear(), at.getMonth(), at.getDate() + moves);
      const focused = page.locator(':focus');
      await expect(focused, key).toHaveAttribute('data-testid', `calendar_day_${at.getDate()}`);
      await expect(focused).toHaveAttribute('aria-label', new RegExp(`^${at.getDate()} de [a-z]+ de 1985$`));
    }
    await page.keyboard.press('Enter');
    // The space after the number matters: without it, day 1 would also match a text starting with
    // 15.
    await expect(byId(page, 'calendar_selected')).toHaveText(new RegExp(`^${at.getDate()} `));
  });

  test('after each answer the focus is on the new question, not the top of the page', async ({ page }) => {
    // Made without a result, so the questions are answered for the first time, and by this test
    // alone.
    const user = await newUser('focus', false);
    await signInBrowser(page, user);
    await page.goto('/acttitude_test_screen');
    await expect(byId(page, 'answer_0').last()).toBeVisible({ timeout: 30_000 });
    const bar = byId(page, 'test_progress');
    await expect(bar).toHaveAttribute('role', 'progressbar');
    await expect(bar).toHaveAttribute('aria-valuemax', '100');
    // Reads the value assistive technology is given, not the drawn width of the bar.
    const progressAt = async () => Number(await bar.getAttribute('aria-valuenow'));
    let progress = await progressAt();

    for (const [step, answer] of [
      [1, 'answer_0'],
      [2, 'answer_3'],
    ] as const) {
      // Read before answering, since afterwards the locator finds the new question and there would
      // be nothing to compare with.
      const before = await byId(page, 'question_text').last().textContent();
      // Focus plus Enter instead of a click, because the keyboard's path is what is tested. It
      // also puts the focus on an answer, so the poll below cannot pass on a heading focused
      // earlier.
      await byId(page, answer).last().focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedId(page), `answer ${step}`).toBe('question_heading');
      const heading = page.locator(':focus');
      await expect(heading).not.toHaveText(before!);
      await expect(heading).toHaveText((await byId(page, 'question_text').last().textContent())!);
      // Compared with the value after the previous answer, so each answer has to move the bar.
      // Polled, as the value may change a little later than the focus.
      await expect.poll(progressAt).toBeGreaterThan(progress);
      progress = await progressAt();
      // Tab goes on from the question to its answers.
      await page.keyboard.press('Tab');
      // Any answer will do: the point is that Tab carries on from the heading instead of starting
      // again at the top of the page.
      expect(await focusedId(page)).toMatch(/^answer_\d$/);
    }

    // A step back shows the question before, which takes the focus too, even the first one.
    for (let back = 0; back < 2; back++) {
      // Two answers were given, so two steps back end on the first question. The focus starts on
      // the back button each time, which makes its move to the heading a real one.
      await byId(page, 'test_back').focus();
      await page.keyboard.press('Enter');
      await expect.poll(() => focusedId(page), `back ${back + 1}`).toBe('question_heading');
      await expect(page.locator(':focus')).toHaveText((await byId(page, 'question_text').last().textContent())!);
    }
    // The first question has nothing before it, so the button is gone and the focus could not have
    // stayed on it.
    await expect(byId(page, 'test_back')).toHaveCount(0);
  });

  test.describe('the back button and the gear are the first Tab stops', () => {
    const cases = [
      { screen: 'profile', path: '/', first: 'profile_settings' },
      { screen: 'settings', path: '/settings_screen', first: 'circle_back_button' },
      { screen: 'password change', path: '/change_password_screen', first: 'circle_back_button' },
      { screen: 'profile editing', path: '/edit_profile_screen', first: 'circle_back_button' },
    ];
    let user: TestUser;
    test.beforeAll(async () => {
      // The user needs a result: without one, '/' would show the congratulations screen and not
      // the profile with its gear.
      user = await newUser('taborder');
    });
    for (const { screen, path, first } of cases) {
      test(screen, async ({ page }) => {
        await signInBrowser(page, user);
        await page.goto(path);
        await expect(byId(page, first)).toBeVisible({ timeout: 30_000 });
        // Lets the screen settle first. Nothing has been clicked or focused since the load, so a
        // single Tab lands on the first stop of the page.
        await page.waitForTimeout(500);
        await page.keyboard.press('Tab');
        expect(await focusedId(page)).toBe(first);
      });
    }
  });

  test('the level pictures of the profile are pictures, not Tab stops', async ({ page }) => {
    const user = await newUser('faces');
    await signInBrowser(page, user);
    await openHome(page);
    // The selector itself asks for the image role, so a level picture exposed as a button would
    // drop out and the count of five would fail.
    const faces = page.locator('[data-testid^="foxi_"][role="img"]').filter({ visible: true });
    await expect(faces).toHaveCount(5);
    for (const face of await faces.all()) {
      await expect(face).toHaveAttribute('tabindex', '-1');
      // Any text passes as long as it is not empty; the wording is left open.
      await expect(face).toHaveAttribute('aria-label', /.+/);
    }
  });
});

test.describe('forms are announced', () => {
  test('the sign-up password is a new one, the login password a kept one', async ({ page }) => {
    await onboardedDevice(page);
    await page.goto('/register_with_email_screen');
    // Browsers and password managers go by this value: "new-password" lets them offer a fresh
    // password, "current-password" the saved one.
    await expect(byId(page, 'register_password_field')).toHaveAttribute('autocomplete', 'new-password');
    await page.goto('/login_screen');
    await expect(byId(page, 'login_password_field')).toHaveAttribute('autocomplete', 'current-password');
  });

  test("a field's message describes the field and is read out when it appears", async ({ page }) => {
    await onboardedDevice(page);
    await page.goto('/register_with_email_screen');
    const fields = [
      { id: 'register_name_field', message: 'Favor escribir nombre' },
      { id: 'register_email_field', message: 'Favor escribir su correo' },
      { id: 'register_password_field', message: 'Favor ingresar su contraseña' },
      { id: 'register_birthday_field', message: 'Favor escribir su fecha de cumpleaños' },
    ];
    // Checked before the form is sent, so that the descriptions found later are known to come from
    // the failed attempt. An absent attribute and an empty one both pass.
    for (const { id } of fields) await expect(byId(page, id)).not.toHaveAttribute('aria-describedby', /.+/);
    // Sending the untouched form brings up the messages of all four fields at once.
    await byId(page, 'create_account_button').click();
    for (const { id, message } of fields) {
      const field = byId(page, id);
      await expect(field, id).toHaveAttribute('aria-invalid', 'true');
      const describedBy = (await field.getAttribute('aria-describedby'))!;
      // The attribute selector takes the id as it stands, where `#` would need characters such as
      // colons escaped. It expects `aria-describedby` to hold a single id.
      const description = page.locator(`[id="${describedBy}"]`);
      await expect(description, id).toHaveText(message);
      // "polite" has a screen reader wait for a pause before it reads the message out.
      await expect(description).toHaveAttribute('aria-live', 'polite');
    }
    // A corrected field is no longer described by a message that has gone.
    await byId(page, 'register_name_field').fill('Ana María');
    // The other three fields are still empty, so this second press checks the form again without
    // creating an account.
    await byId(page, 'create_account_button').click();
    await expect(byId(page, 'register_name_field')).not.toHaveAttribute('aria-describedby', /.+/);
  });
});
