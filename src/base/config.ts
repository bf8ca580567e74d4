// Build-time configuration: the service root (ending in "/"), from which the API base, pictures
// and files are reached. VITE_SERVICE_ROOT sets it; without it the app talks to the origin it was
// served from, which is where the stand-in service serves it.

function withSlash(root: string): string {
  return root.endsWith('/') ? root : root + '/'
}

function defaultRoot(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin + '/'
  return 'http://127.0.0.1:8080/'
}

const configured = (import.meta.env?.VITE_SERVICE_ROOT as string | undefined) || ''

export const upUrl: string = withSlash(configured || defaultRoot())
export const apiBase: string = upUrl + 'api'

/** The origin the session token may be sent to. */
export const serviceOrigin: string = new URL(upUrl).origin
