import type { Page } from 'playwright-core';

import { DEMO_PASSWORD } from '../../devkit/demo.ts';

export interface Login {
  email: string;
  password: string;
}

/** The demo data's Ann (server/scripts/seed-demo.ts): she follows Ben and Cat. */
export const ANN: Login = { email: 'ann@example.com', password: DEMO_PASSWORD };

/** The login screen's button; screens beneath the top one stay in the page, hidden. */
const logInButton = (page: Page) =>
  page.getByRole('button', { name: 'Log In' }).filter({ visible: true });

/** Fills in the login form on the page's screen and taps "Log In", whatever the outcome. */
export async function submitLogin(page: Page, login: Login): Promise<void> {
  await page.getByLabel('Email').fill(login.email);
  await page.getByLabel('Password').fill(login.password);
  await logInButton(page).click();
}

/** Signs in on the login screen the page shows and waits for the signed-in part's Journal. */
export async function logIn(page: Page, login: Login): Promise<void> {
  await submitLogin(page, login);
  await page.getByRole('tab', { name: 'Journal' }).waitFor();
}

/** Opens the address, waits for the login screen and signs in there. */
export async function openAndLogIn(page: Page, url: string, login: Login): Promise<void> {
  await page.goto(url);
  await logInButton(page).waitFor();
  await logIn(page, login);
}

/** Signs in through the server's interface, as the app does, and returns the token. */
export async function apiToken(baseUrl: string, login: Login): Promise<string> {
  const form = new FormData();
  form.append('email', login.email);
  form.append('password', login.password);
  const reply = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: form,
  });
  if (!reply.ok) throw new Error(`signing in as ${login.email}: ${reply.status}`);
  return ((await reply.json()) as { token: string }).token;
}

/** Someone who registers: the login plus the form's other fields. */
export interface Newcomer extends Login {
  name: string;
  username: string;
}

/** Registers through the server's interface and returns the token it hands out. */
export async function apiRegister(baseUrl: string, person: Newcomer): Promise<string> {
  const form = new FormData();
  form.append('name', person.name);
  form.append('username', person.username);
  form.append('email', person.email);
  form.append('password', person.password);
  form.append('password_confirmation', person.password);
  const reply = await fetch(`${baseUrl}/api/register`, {
    method: 'POST',
    headers: { Accept: 'application/json' },
    body: form,
  });
  const body = await reply.text();
  if (reply.status !== 200)
    throw new Error(`registering ${person.username}: ${reply.status} ${body}`);
  return (JSON.parse(body) as { token: string }).token;
}
