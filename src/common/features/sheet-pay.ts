// The payment sheet of the expert service and the data files, on the shared payment road: opening
// the sheet creates the order, which this opening keeps until it is paid or the sheet is closed;
// "立即购买" pays that order and can be used only while the price and the order are held and no
// attempt is under way. A successful payment closes the sheet at once and opens the road's result
// page 1500 ms later. Refusals are told by the road; a cancelled payment stays silent.
import { ref, computed } from 'vue'
import type { PageTarget } from '@/platform/runtime'
import { fieldText as text, type Result } from '@/common/service/answers'
import { loginPrompt } from '@/common/session/gates'
import { usePayFlow } from '@/common/features/pay-flow'
import type { PayOrder, PayParamsBody } from '@/common/service/records'

export interface SheetRoad {
  /** The order call of the item. */
  order: () => Promise<Result<PayOrder>>
  /** The pay-parameter call of the road. */
  params: (data: { order_no: string }) => Promise<Result<PayParamsBody>>
  /** The road's result page. */
  target: PageTarget
  /** The item's price as the page holds it (absent until the item has arrived). */
  price: () => unknown
}


export function useSheetPay(road: SheetRoad) {
  const modalName = ref<'bottomModal' | null>(null)
  /** The order of this opening of the sheet; empty until its answer arrives. */
  const order_no = ref('')
  /** The price shown after "￥": as sent, empty until known. */
  const price = computed(() => text(road.price()))

  const flow = usePayFlow({
    params: road.params,
    target: road.target,
    open: 'push',
    onPaid: () => hideModal(),
  })

  const canBuy = computed(() => modalName.value !== null && order_no.value !== '' && price.value !== '' && !flow.busy.value)

  /** Opens the sheet and orders; a sheet already open keeps its order. Signed out, prompts instead. */
  async function showSheet(): Promise<void> {
    if (modalName.value !== null) return
    if (!(await loginPrompt())) return
    modalName.value = 'bottomModal'
    order_no.value = ''
    // a sheet reopened while its order is still out shares that order (the road asks one at a time)
    const no = await flow.order(road.order)
    if (no) order_no.value = no
  }

  /** "取消", or a payment that went through: the sheet closes and lets its order go. */
  function hideModal(): void {
    modalName.value = null
    order_no.value = ''
  }

  /** "立即购买": pays the order of this opening, once at a time. */
  function toBuys() {
    if (!canBuy.value) return Promise.resolve(null)
    return flow.pay(order_no.value, price.value)
  }

  return { modalName, order_no, price, canBuy, busy: flow.busy, showSheet, hideModal, toBuys }
}

export type SheetPay = ReturnType<typeof useSheetPay>
