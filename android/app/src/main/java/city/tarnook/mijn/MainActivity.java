package city.tarnook.mijn;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
