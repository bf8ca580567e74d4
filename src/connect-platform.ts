// What the platform layer needs of the app, handed to it at start-up (the platform imports
// nothing of the app): the simulated cashier confirms orders for the signed-in user.
import { setCashierPayer } from '@/platform/pay'
import { storedToken } from '@/common/session/token'

export function connectPlatform() {
  setCashierPayer(storedToken)
}
