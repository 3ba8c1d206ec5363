// Bundled by the browser test into a script for signalr-no-jquery.html.
import { hubConnection } from 'signalr-no-jquery'

;(window as unknown as { hubConnection: typeof hubConnection }).hubConnection = hubConnection
