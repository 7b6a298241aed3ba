/*
 * Connects the kyc address to KycScreen and passes no props.
 */
import { KycScreen } from '@/features/kyc/kyc_screen';

export default function Route() {
  return <KycScreen />;
}
