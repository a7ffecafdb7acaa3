package mo.example.merchant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
