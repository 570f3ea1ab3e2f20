/** Opens tel:, mailto:, sms:, whatsapp:// and web addresses (fits @capacitor/app-launcher). */
export interface Launcher {
  open(url: string): Promise<boolean>;
}
