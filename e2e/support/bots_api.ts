import { expect } from '@playwright/test';

import type { Backend } from './backend';

/** Adds bots ("Bot 1", "Bot 2", …) through the API of a second session of the account. */
export async function addBots(backend: Backend, token: string, count: number): Promise<void> {
  for (let i = 1; i <= count; i += 1) {
    const answer = await fetch(`${backend.url}/api/v1/chatbot/create`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'x-auth-token': token },
      body: JSON.stringify({ botName: `Bot ${i}`, botGender: 'male', expert: 'General' }),
    });
    expect(answer.status).toBe(200);
  }
}
