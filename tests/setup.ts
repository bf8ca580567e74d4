// Every test starts with a recording UI, empty storage and a service that answers nothing
// unless the test scripts it.
import { beforeEach } from 'vitest'
import { installFakes } from './helpers/fakes'

beforeEach(() => {
  installFakes()
})
