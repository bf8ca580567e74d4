// Who provides the one-to-one service, as the agreement names them: settings of the deployment
// (VITE_PROVIDER_NAME, VITE_PROVIDER_TEL), with the demo provider as the default.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>

export const provider = {
  name: env.VITE_PROVIDER_NAME || 'Tavreo教育科技有限公司',
  tel: env.VITE_PROVIDER_TEL || '400-000-0000',
}
