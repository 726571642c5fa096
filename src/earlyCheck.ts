// Imported first by main.ts, so that the version check leaves while the rest of the app is still being
// evaluated: on a phone its round trip then overlaps the start instead of following it.
import { sendVersionCheckEarly } from './pages/login/login'

sendVersionCheckEarly()
