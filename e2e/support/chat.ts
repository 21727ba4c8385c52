import { expect, type Browser, type Page } from '@playwright/test';
import { LoginPage } from '../pages/LoginPage.ts';
import { agentPassword, demoAccount } from './accounts.ts';

/** An agent console logged in on the backend under test; closing its context takes the agent offline. */
export async function agentOnline(browser: Browser, baseURL: string | undefined) {
  const context = await browser.newContext({ baseURL });
  const agent = await context.newPage();
  await agent.goto('/chat/agente');
  await agent.getByLabel('Contraseña').fill(agentPassword());
  await agent.getByRole('button', { name: 'Ingresar' }).click();
  await expect(agent.getByRole('heading', { name: 'Conversaciones' })).toBeVisible();
  await expect.poll(async () => (await agent.request.get('/chat/estado')).json()).toEqual({ agenteEnLinea: true });
  return { agent, leave: () => context.close() };
}

/** Logs in on the help screen and starts a chat with the question given; answers the chat window. */
export async function startChat(page: Page, consulta: string) {
  const login = new LoginPage(page);
  await login.goto('/ayuda');
  await login.logIn(demoAccount('completo'));
  await expect(page).toHaveURL(/\/ayuda$/);
  await page.getByRole('button', { name: 'Chatear ahora' }).click();
  const prechat = page.getByRole('dialog', { name: 'Chateá con nosotros' });
  await prechat.getByLabel('Consulta').fill(consulta);
  await prechat.getByRole('button', { name: 'COMENZAR CHAT' }).click();
  return page.getByRole('dialog', { name: 'Chat' });
}

/** An agent online, the demo customer's chat started with the question given, and the agent's card of it. */
export async function chatWithAgent(page: Page, browser: Browser, baseURL: string | undefined, consulta: string) {
  const { agent } = await agentOnline(browser, baseURL);
  const talk = await startChat(page, consulta);
  const card = agent.getByRole('article', { name: `Conversación con ${demoAccount('completo').email}` });
  await expect(card).toContainText(consulta);
  return { agent, talk, card };
}
