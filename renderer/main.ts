import { createApp } from 'vue';
import { createWebHashHistory } from 'vue-router';
import App from './App.vue';
import { createFrame, frameServicesPlugin } from './frameServices';
import { createAppRouter, focusHeadingOnPageChange } from './router';
import './styles.css';

const frame = createFrame();
const router = createAppRouter(createWebHashHistory());
focusHeadingOnPageChange(router);
router.onError((error: unknown) => {
  console.error('Seite konnte nicht geladen werden', error);
  frame.services.ShowOverlay(null, 'Seitenfehler', {
    Title: 'Fehler',
    Error: 'Die Seite konnte nicht geladen werden. Bitte laden Sie das Fenster neu.',
  });
});

createApp(App, { frame }).use(frameServicesPlugin(frame)).use(router).mount('#app');
