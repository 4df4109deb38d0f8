import { createRoot } from 'react-dom/client';
import { Helper } from './helper';
import { MyApp } from './app';

/** Opens the preference store before anything is drawn, then starts the app. */
async function Start(): Promise<void> {
  await Helper.Init();
  createRoot(document.getElementById('root')!).render(<MyApp />);
}

void Start();
