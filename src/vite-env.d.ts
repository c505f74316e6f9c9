/// <reference types="vite/client" />
declare const __ORVANE_SERVER_URL__: string;
