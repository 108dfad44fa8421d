import { KalvioViewModel } from '../../app/extensions/kalvio-view-model';

/** The what-if calculator: what burned calories would earn, in US dollars. */
export class CalculatorViewModel extends KalvioViewModel {
  kvoPrice = 35;
  kvosPriceInKvo = 0.002;
  nftLevel = 0;
  levelMultiplier = 1;
  burnedCalories = 800;
  /** Stays 0 until the first slider change. */
  total = 0;

  setKVOPrice(value: number): void {
    this.kvoPrice = value;
    this.updateTotal();
    this.notifyListeners();
  }

  setKVOSPrice(value: number): void {
    this.kvosPriceInKvo = value;
    this.updateTotal();
    this.notifyListeners();
  }

  setNFTLevel(value: number): void {
    this.nftLevel = value;
    this.updateTotal();
    this.notifyListeners();
  }

  setBurnedCalories(value: number): void {
    this.burnedCalories = value;
    this.updateTotal();
    this.notifyListeners();
  }

  /** KVO per KVOS times dollars per KVO. */
  get kvosPriceInUsd(): number {
    return this.kvoPrice * this.kvosPriceInKvo;
  }

  updateTotal(): void {
    const level = this.nftLevel;
    let earned: number;
    if (level >= 0 && level <= 4) earned = this.burnedCalories * 0.5;
    else if (level >= 5 && level <= 9) earned = this.burnedCalories;
    else {
      // 0.2 more for every started group of four levels.
      this.levelMultiplier = 1;
      for (let i = 0; level / 4 > i; i++) this.levelMultiplier += 0.2;
      earned = this.burnedCalories * this.levelMultiplier;
    }
    this.total = earned * (this.kvosPriceInKvo * this.kvoPrice);
  }
}
