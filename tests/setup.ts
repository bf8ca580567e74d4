// Every test starts with a recording UI, empty storage and a service that answers nothing
// unless the test scripts it.
import { beforeEach } from 'vitest'
import { installFakes } from './helpers/fakes'
import { connectPlatform } from '@/connect-platform'

// as the app does at start-up
connectPlatform()

beforeEach(() => {
  installFakes()
})
